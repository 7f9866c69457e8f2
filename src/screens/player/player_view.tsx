import { useContext, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appRouter } from '@/core/routes/app_router';

import { PlayerDevicesContext } from './player_devices_context';
import { _buildBottomOverlay, _buildError, _buildTopOverlay } from './player_overlays';
import { _PlayerScreenState, INITIAL_PLAYER_SNAPSHOT, type PlayerScreenInputs, type PlayerSnapshot } from './player_state';

const LOGO = require('../../../assets/player-logo.png');
const LOGO_HEIGHT = 20;
const LOGO_ASPECT = 156 / 60;
const LOGO_MARGIN = 20;
const CREDIT_BOTTOM = 30;
export const CREDIT_TEXT = 'DEVELOPED BY ' + 'TRIBUNEX.APP';

const noSubscription = () => () => undefined;
const initialSnapshot = () => INITIAL_PLAYER_SNAPSHOT;

/**
 * Everything the player screen draws, on the devices of its context. The
 * state object is created when the screen is first shown and disposed with
 * it; a remount gets a fresh one, so no continuation of a removed screen can
 * reach the new one.
 */
export function PlayerView({ id, servers }: PlayerScreenInputs) {
  const devices = useContext(PlayerDevicesContext);
  if (!devices) throw new Error('PlayerView needs a PlayerDevicesContext');
  const insets = useSafeAreaInsets();
  const [state, setState] = useState<_PlayerScreenState>();
  const [logoFailed, setLogoFailed] = useState(false);

  // A layout effect so the device is switched to landscape before the first paint.
  useLayoutEffect(() => {
    const created = new _PlayerScreenState({ id, servers }, devices);
    // Creating the state here rather than during render keeps a discarded or
    // StrictMode-repeated render from arming the device; the one extra render
    // on mount is the price.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setState(created);
    created.initState();
    return () => created.dispose();
  }, [id, servers, devices]);

  const snapshot: PlayerSnapshot = useSyncExternalStore(
    state?.subscribe ?? noSubscription,
    state?.getSnapshot ?? initialSnapshot,
  );
  const { pictureInPicture, engine } = devices;
  const inPictureInPicture = useSyncExternalStore(pictureInPicture.subscribe, pictureInPicture.isActive);

  const controller = snapshot.controller;
  const initialised = controller?.value.isInitialized === true;
  // The video keeps its place in the tree in both views, so entering or
  // leaving picture-in-picture never remounts the surface the system shows.
  const showVideo = inPictureInPicture ? initialised : !snapshot.isLoading && !snapshot.error && initialised;

  let content = null;
  if (!inPictureInPicture && snapshot.isLoading) {
    content = <ActivityIndicator testID="player-loading" color="#FFFFFF" size="large" pointerEvents="none" />;
  } else if (!inPictureInPicture && snapshot.error !== undefined && state) {
    content = _buildError({ state, message: snapshot.error });
  }

  return (
    <View style={styles.screen} testID="player-screen">
      {/* The tap layer lies under the content so the Retry button keeps its own presses. */}
      {!inPictureInPicture && state ? (
        <Pressable
          testID="player-tap-layer"
          accessibilityLabel="Show controls"
          style={StyleSheet.absoluteFill}
          onPress={() => state._toggleOverlay()}
        />
      ) : null}
      {showVideo && controller ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <engine.VideoSurface key={0} controller={controller} style={styles.video} />
        </View>
      ) : null}
      <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="box-none">
        {content}
      </View>
      {inPictureInPicture ? null : (
        <>
          {logoFailed ? null : (
            <Image
              testID="player-logo"
              source={LOGO}
              resizeMode="contain"
              onError={() => setLogoFailed(true)}
              style={[styles.logo, { top: LOGO_MARGIN + insets.top, right: LOGO_MARGIN + insets.right }]}
            />
          )}
          <Text
            pointerEvents="none"
            style={[styles.credit, { bottom: CREDIT_BOTTOM + insets.bottom, left: insets.left, right: insets.right }]}
          >
            {CREDIT_TEXT}
          </Text>
          {snapshot.showOverlay && state
            ? _buildTopOverlay({ state, snapshot, insets, onBack: () => appRouter.back() })
            : null}
          {snapshot.showOverlay && state ? _buildBottomOverlay({ state, snapshot, insets }) : null}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center' },
  video: { flex: 1 },
  // Decorations let taps through to the tap layer beneath them.
  logo: { position: 'absolute', pointerEvents: 'none', height: LOGO_HEIGHT, width: LOGO_HEIGHT * LOGO_ASPECT },
  credit: {
    position: 'absolute',
    textAlign: 'center',
    color: 'rgba(255, 255, 255, 0.6)',
    fontSize: 10,
    fontWeight: '600',
    letterSpacing: 2,
    textShadowColor: 'rgba(0, 0, 0, 0.87)',
    textShadowOffset: { width: 0, height: 2 },
    textShadowRadius: 4,
  },
});
