import { MaterialIcons } from '@expo/vector-icons';
import { FlashList } from '@shopify/flash-list';
import { Image } from 'expo-image';
import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Card, IconButton, List, Text, Tooltip } from 'react-native-paper';

import { appRouter } from '@/core/routes/app_router';
import { contentControlLabel, spokenList } from '@/widgets/accessibility';

import { COLORS, COPY_TOOLTIP } from './custom_stream/texts';
import { useCopyUrl } from './custom_stream/use_copy_url';

const DEFAULT_TITLE = 'Playlist';
const UNKNOWN_NAME = 'Unknown';
const LOGO_SIZE = 40;

interface ChannelView {
  name: string;
  url: string;
  logo: string;
}

const text = (value: unknown, fallback: string): string => (typeof value === 'string' ? value : fallback);

/**
 * Read when a row is drawn, not up front: a playlist may hold 100,000
 * channels and only the visible rows ever need their values.
 */
function channelView(value: unknown): ChannelView {
  const channel = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  return { name: text(channel.name, UNKNOWN_NAME), url: text(channel.url, ''), logo: text(channel.logo, '') };
}

function ChannelLogo({ logo, name }: { logo: string; name: string }) {
  const [failed, setFailed] = useState(false);
  if (logo === '' || failed) {
    // Inside the row's named target, which already says what the row is.
    return <MaterialIcons testID="channel-logo-fallback" name="live-tv" size={LOGO_SIZE} color={COLORS.grey} />;
  }
  return (
    <Image
      testID="channel-logo"
      source={{ uri: logo }}
      style={styles.logo}
      contentFit="contain"
      recyclingKey={logo}
      accessibilityLabel={`${name} logo`}
      onError={() => setFailed(true)}
    />
  );
}

const ChannelRow = memo(function ChannelRow({ value, onCopy }: { value: unknown; onCopy: (url: string) => void }) {
  const channel = channelView(value);
  return (
    <Card style={styles.card}>
      {/* The copy button sits beside the row's own target, not inside it. */}
      <View style={styles.row} testID="playlist-channel">
        <List.Item
          style={styles.rowMain}
          onPress={() => appRouter.push('/custom-player', { streamUrl: channel.url, title: channel.name })}
          accessibilityRole="button"
          accessibilityLabel={contentControlLabel(spokenList([channel.name, channel.url]))}
          title={channel.name}
          titleStyle={styles.bold}
          description={channel.url}
          descriptionNumberOfLines={1}
          descriptionEllipsizeMode="tail"
          left={() => (
            <View style={styles.leading}>
              {/* Keyed by address so a recycled row never shows the previous row's failure. */}
              <ChannelLogo key={channel.logo} logo={channel.logo} name={channel.name} />
            </View>
          )}
        />
        <Tooltip title={COPY_TOOLTIP}>
          <IconButton
            icon="content-copy"
            iconColor={COLORS.blue}
            accessibilityLabel={COPY_TOOLTIP}
            onPress={() => onCopy(channel.url)}
          />
        </Tooltip>
      </View>
    </Card>
  );
});

export function PlaylistDetailsScreen({ playlist }: { playlist: Record<string, unknown> }) {
  const title = text(playlist.name, DEFAULT_TITLE);
  const channels: readonly unknown[] = Array.isArray(playlist.channels) ? playlist.channels : [];
  const _copyUrl = useCopyUrl();

  return (
    <View style={styles.screen}>
      <Appbar.Header>
        {/* The toolkit's back control draws its arrow as an unnamed image on the web. */}
        <Appbar.Action icon="arrow-left" accessibilityLabel="Back" onPress={() => appRouter.back()} />
        <Appbar.Content title={title} />
      </Appbar.Header>
      {channels.length === 0 ? (
        <View style={styles.centre}>
          <Text style={styles.empty}>No channels found</Text>
        </View>
      ) : (
        <FlashList
          data={channels}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => <ChannelRow value={item} onCopy={_copyUrl} />}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { color: COLORS.grey },
  list: { padding: 8 },
  card: { marginVertical: 4 },
  bold: { fontWeight: 'bold' },
  row: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, overflow: 'hidden' },
  rowMain: { flex: 1 },
  leading: { justifyContent: 'center', paddingLeft: 8 },
  logo: { width: LOGO_SIZE, height: LOGO_SIZE },
});
