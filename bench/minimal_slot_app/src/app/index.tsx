import { useEffect, useState } from 'react';
import { Card } from 'react-native-paper';

type Tournament = { id: number; name: string };

/** One Paper card for the home answer's first tournament, the first card the app draws. */
export default function Home() {
  const [first, setFirst] = useState<Tournament | null>(null);
  useEffect(() => {
    fetch(`${process.env.EXPO_PUBLIC_API_ORIGIN}/api/v1/public/home`, { headers: { Accept: 'application/json' } })
      .then((r) => r.json())
      .then((answer: { data: { home: { tournaments: Tournament[] } } }) => setFirst(answer.data.home.tournaments[0] ?? null));
  }, []);
  if (first === null) return null;
  return (
    <Card style={{ margin: 8 }} testID="tournament-card">
      <Card.Title title={first.name} />
    </Card>
  );
}
