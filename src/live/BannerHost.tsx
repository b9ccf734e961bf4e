import React, { createContext, useContext, useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { useT } from '../i18n';
import { changeScreen } from '../navigation/actions';
import type { AppDispatch } from '../services/state';
import { announcer } from '../platform/announcer';
import { Icon } from '../ui/Icon';
import { WHITE } from '../ui/theme';
import type { BannerQueue } from './bannerQueue';

/** The queue of the signed-in person's notices; none outside the live root. */
export const BannerQueueContext = createContext<BannerQueue | null>(null);

/** How long a banner stays when nobody touches it. */
export const BANNER_MS = 6000;

const NONE: readonly never[] = [];
const noQueue = { subscribe: () => () => {}, current: () => NONE };

/**
 * Draws the first waiting notice at the top of the screen it is placed in, below its header and above
 * its content. The
 * region stays mounted while empty, so that in a browser each notice that appears in it is read out.
 */
export function BannerHost() {
  const queue = useContext(BannerQueueContext);
  const dispatch = useDispatch<AppDispatch>();
  const t = useT();
  const source = queue ?? noQueue;
  const banners = useSyncExternalStore(source.subscribe, source.current, source.current);
  const banner = banners[0];
  const waiting = banners.length - 1;

  useEffect(() => {
    if (!queue || !banner) return;
    const timer = setTimeout(() => queue.dismiss(banner.id), BANNER_MS);
    return () => clearTimeout(timer);
  }, [queue, banner]);

  return (
    <View
      style={styles.region}
      pointerEvents="box-none"
      aria-live={announcer.liveRegion}
      testID="live-banner-region"
    >
      {queue && banner ? (
        <View style={styles.banner} testID="live-banner">
          <Pressable
            testID="live-banner-open"
            accessibilityRole="button"
            accessibilityHint={t('banner.opensHint')}
            style={styles.body}
            onPress={() => {
              queue.dismiss(banner.id);
              dispatch(changeScreen(banner.opens));
            }}
          >
            <Text style={styles.text} testID="live-banner-text">
              {banner.text}
            </Text>
            {waiting > 0 ? <Text style={styles.more}>{t('banner.more', { count: waiting })}</Text> : null}
          </Pressable>
          <Pressable
            testID="live-banner-close"
            accessibilityRole="button"
            accessibilityLabel={t('banner.dismiss')}
            style={styles.close}
            onPress={() => queue.dismiss(banner.id)}
          >
            <Icon name="times" size={16} color={WHITE} />
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // In the flow above the screen's content: a banner moves the content down instead of hiding it.
  region: { paddingHorizontal: 8 },
  banner: {
    marginVertical: 8,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 8,
    // One colour to the edge: a coloured side border on the rounded corners read as a stray sliver.
    backgroundColor: '#1f2937',
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  body: { flex: 1, paddingVertical: 12, paddingLeft: 12 },
  text: { color: WHITE, fontSize: 15, fontWeight: 'bold' },
  more: { color: '#cbd5e1', fontSize: 12, marginTop: 2 },
  close: { padding: 12 },
});
