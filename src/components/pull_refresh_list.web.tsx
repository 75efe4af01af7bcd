// Web twin of the pull-to-refresh list. Browsers have no refresh control for a scrolling element,
// so the gesture is read by hand: a drag downwards (touch or mouse) that starts while the list is
// scrolled to its top pulls an indicator down, and letting go far enough runs `onRefresh`. The
// indicator turns for as long as `refreshing` is true.
import { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon } from 'react-native-paper';

import { Colors } from '../theme';
import { BUSY_LABEL } from './busy_view';
import type { PullRefreshListProps } from './pull_refresh_list';

export type { PullRefreshListProps } from './pull_refresh_list';

/** How far the list must be pulled before letting go reloads it. */
const PULL_THRESHOLD = 64;
const PULL_MAX = 120;
/** A drag longer than this is a pull, not a tap: the click that ends it is swallowed. */
const TAP_SLOP = 8;

type Scrollable = { getScrollableNode?: () => unknown };

export function PullRefreshList<T>({ refreshing, onRefresh, ...rest }: PullRefreshListProps<T>) {
  const wrapperRef = useRef<View>(null);
  const listRef = useRef<FlatList<T>>(null);
  const [pull, setPull] = useState(0);
  // The gesture handlers live as long as the element; they read the latest props through refs.
  const refreshingRef = useRef(refreshing);
  const onRefreshRef = useRef(onRefresh);
  useEffect(() => {
    refreshingRef.current = refreshing;
    onRefreshRef.current = onRefresh;
  });

  useEffect(() => {
    const node = wrapperRef.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return undefined;
    let startY: number | null = null;
    let distance = 0;
    let swallowClick = false;

    const scrollTop = (): number => {
      const scrollable = (listRef.current as unknown as Scrollable | null)?.getScrollableNode?.();
      return (scrollable as HTMLElement | undefined)?.scrollTop ?? 0;
    };
    const begin = (y: number) => {
      swallowClick = false;
      if (refreshingRef.current || scrollTop() > 0) return;
      startY = y;
      distance = 0;
    };
    const move = (y: number, event: Event) => {
      if (startY === null) return;
      distance = Math.max(0, Math.min(y - startY, PULL_MAX));
      setPull(distance);
      // Keep the browser from scrolling the page or reloading it while the list is pulled.
      if (distance > 0 && event.cancelable) event.preventDefault();
    };
    const finish = (commit: boolean) => {
      if (startY === null) return;
      startY = null;
      const pulled = distance;
      distance = 0;
      setPull(0);
      if (pulled > TAP_SLOP) swallowClick = true;
      if (commit && pulled >= PULL_THRESHOLD) onRefreshRef.current();
    };

    const onMouseMove = (event: PointerEvent) => move(event.clientY, event);
    const onMouseUp = () => {
      window.removeEventListener('pointermove', onMouseMove);
      window.removeEventListener('pointerup', onMouseUp);
      finish(true);
    };
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      begin(event.clientY);
      if (startY === null) return;
      window.addEventListener('pointermove', onMouseMove);
      window.addEventListener('pointerup', onMouseUp);
    };
    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length === 1) begin(event.touches[0].clientY);
    };
    const onTouchMove = (event: TouchEvent) => {
      if (event.touches.length === 1) move(event.touches[0].clientY, event);
    };
    const onTouchEnd = () => finish(true);
    const onTouchCancel = () => finish(false);
    const onClick = (event: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.stopPropagation();
      event.preventDefault();
    };

    node.addEventListener('pointerdown', onPointerDown);
    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', onTouchMove, { passive: false });
    node.addEventListener('touchend', onTouchEnd);
    node.addEventListener('touchcancel', onTouchCancel);
    node.addEventListener('click', onClick, true);
    return () => {
      node.removeEventListener('pointerdown', onPointerDown);
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', onTouchEnd);
      node.removeEventListener('touchcancel', onTouchCancel);
      node.removeEventListener('click', onClick, true);
      window.removeEventListener('pointermove', onMouseMove);
      window.removeEventListener('pointerup', onMouseUp);
    };
  }, []);

  const shown = refreshing || pull > 0;
  return (
    <View ref={wrapperRef} style={styles.wrapper}>
      <View style={{ flex: 1, transform: [{ translateY: refreshing ? 48 : pull / 2 }] }}>
        <FlatList ref={listRef} {...rest} />
      </View>
      {shown ? (
        <View style={styles.indicator} pointerEvents="none">
          <View style={[styles.disc, { opacity: refreshing ? 1 : pull / PULL_THRESHOLD }]}>
            {refreshing ? (
              <ActivityIndicator
                size={22}
                color={Colors.teal}
                accessibilityLabel={BUSY_LABEL}
                testID={`${rest.testID}.refreshing`}
              />
            ) : (
              <View style={{ transform: [{ rotate: `${(pull / PULL_THRESHOLD) * 270}deg` }] }}>
                <Icon source="refresh" size={22} color={Colors.teal} />
              </View>
            )}
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { flex: 1, overflow: 'hidden' },
  indicator: { position: 'absolute', top: 8, left: 0, right: 0, alignItems: 'center' },
  disc: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
});
