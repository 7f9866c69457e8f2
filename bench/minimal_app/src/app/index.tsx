/*
 * Fetches the home answer after mounting and lists its tournaments as Paper cards.
 */
import { useEffect, useState } from 'react';
import { FlatList } from 'react-native';
import { Card } from 'react-native-paper';

type Tournament = { id: number; name: string };

export default function Home() {
  const [tournaments, setTournaments] = useState<Tournament[]>([]);
  // The empty dependency list keeps storing the answer from starting another fetch.
  useEffect(() => {
    // Expo inlines EXPO_PUBLIC_ variables at bundling, so a new origin needs a rebuild.
    fetch(`${process.env.EXPO_PUBLIC_API_ORIGIN}/api/v1/public/home`, { headers: { Accept: 'application/json' } })
      .then((r) => r.json())
      .then((answer: { data: { home: { tournaments: Tournament[] } } }) => setTournaments(answer.data.home.tournaments));
  }, []);
  return (
    <FlatList
      data={tournaments}
      keyExtractor={(t) => String(t.id)}
      renderItem={({ item }) => (
        <Card style={{ margin: 8 }} testID="tournament-card">
          <Card.Title title={item.name} />
        </Card>
      )}
    />
  );
}
