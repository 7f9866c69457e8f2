import { Button } from 'react-native-paper';

import { START_OVER, WATCH_FROM_START } from '@/catchup/catchup_programme';
import type { GuideProgramme } from '@/guide/guide_types';
import type { SavedChannel } from '@/library/saved_records';
import { useAccountLiveSource } from '@/provider/use_provider_accounts';

import { channelCatchup } from './channel_catchup';

/**
 * "Watch from start" (a past programme) or "Start over" (the one on now)
 * for a programme of a saved channel, when its archive offers it; nothing
 * otherwise. `programmes` is the programme and those after it.
 */
export function CatchupActions({ channel, programmes, now, onDone }: { channel: SavedChannel; programmes: readonly GuideProgramme[]; now: number; onDone: () => void }) {
  // A provider account's channel has its live address made only when it plays.
  const catchup = channelCatchup(channel, onDone, useAccountLiveSource());
  const programme = programmes[0];
  const offer = catchup && programme ? catchup.offer(programme, now) : 'none';
  if (!catchup || offer === 'none') return null;
  return (
    <Button
      testID={offer === 'start-over' ? 'programme-start-over' : 'programme-watch-from-start'}
      mode="contained"
      icon={offer === 'start-over' ? 'restart' : 'history'}
      onPress={() => catchup.play(programmes)}
    >
      {offer === 'start-over' ? START_OVER : WATCH_FROM_START}
    </Button>
  );
}
