import React, { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { ActivityIndicator, FlatList, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { Screen } from '../../components/Screen';
import { getMe } from '../../utils/getMe';
import { PULL_TO_REFRESH } from '../../components/pullToRefresh';
import { ServiceOffBanner, serviceOffForOrderScreens } from '../../components/ServiceOffBanner';
import { Colors } from '../../config/Colors';
import { sizedStyles, useDeviceSize } from '../../config/Metrics';
import { onOrderNotification } from '../../notifications/orderNotifications';
import { useSceneFocus } from '../../router/navigation';
import type { AppDispatch, RootState } from '../../store/types';
import { Icon } from '../../components/Icon';
import { PAGE_SIZE, pageRequest, type OrderListState } from '../family';
import type { Order } from '../record';
import { StatusTabs, type StatusChip } from './StatusTabs';

/** The next page is asked for while this many visible lengths of list remain below. */
const END_DISTANCE = 10;
/** What a screen reader says for the title bar's refresh button (where lists cannot be pulled). */
export const REFRESH_LABEL = 'تحديث القائمة';

/** What a list asks its family for: one page, with the chip it was asked under. */
export interface PageRequest {
  top: number;
  first: number;
  /** The compact JSON filter of the chip; absent for "all" and for a list without chips. */
  filter?: string;
  /** The chip selected when the page was asked for ("all" for a list without chips). */
  chipKey: string;
  /** The page refreshes the rows held in place, rather than starting the list again. */
  inPlace?: boolean;
}

export interface OrderListSceneProps {
  /** Root test id, `scene-<Key>`. */
  testID: string;
  /** Title bar text. */
  title: string;
  /** The back icon's action. */
  onBack: () => void;
  /** The family's `list` sub-slice; its `data` are the rows. */
  list: OrderListState;
  /** Filter chips, "all" first; none for a list without filters. */
  chips?: readonly StatusChip[];
  /** Asks for one page (the family's fetch operation, dispatched). */
  fetchPage: (request: PageRequest) => unknown;
  /** Draws one row, or null for an order whose card cannot be built. */
  renderRow: (order: Order) => ReactElement | null;
  /** The empty view for the selected chip (usually `EmptyOrders` with the family's content). */
  renderEmpty: (chipKey: string) => ReactNode;
  /** Show the empty view while a page is being fetched too (false: show it only once an answer
   * of this run said the list is empty). */
  emptyWhileFetching?: boolean;
  /** The footer's active tab. */
  activeTab: number;
  /** Do not load the account when first shown (a guest on the market). */
  skipAccount?: boolean;
}

const keyOf = (order: Order) => String(order._id);

/** Runs `run` once the frame being drawn is on screen (the next frame, then a task); answers the cancel. */
function afterFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

interface RowProps {
  order: Order;
  render: (order: Order) => ReactElement | null;
  /** The language the row's texts are in: a change draws the row again. */
  language: string;
}

/**
 * One row, drawn again only when its order or the language changes: a page on its way or a
 * page that brings the same records back leaves the cards on screen as they are.
 */
const Row = memo(
  function Row({ order, render }: RowProps) {
    return render(order);
  },
  (before, after) => before.order === after.order && before.language === after.language,
);

/**
 * A family's list scene: title bar, service notice, chips, the paged list of the family's
 * rows and the footer. It loads the account when first shown, asks for the first page each
 * time it gains focus (from there on in place, page after page, when it holds rows already),
 * on pull and on a chip, and for the next page as the end comes near.
 */
export function OrderListScene({
  testID,
  title,
  onBack,
  list,
  chips,
  fetchPage,
  renderRow,
  renderEmpty,
  emptyWhileFetching = false,
  activeTab,
  skipAccount = false,
}: OrderListSceneProps) {
  const styles = useStyles();
  const { DeviceHeight } = useDeviceSize();
  const dispatch = useDispatch<AppDispatch>();
  const user = useSelector((state: RootState) => state.global.currentUser);
  const isGuest = useSelector((state: RootState) => state.global.isGuest);
  const role = useSelector((state: RootState) => state.account.role);
  const language = useSelector((state: RootState) => state.global.language?.value ?? '');
  const [chipKey, setChipKey] = useState('all');
  const chipRef = useRef(chipKey);

  const ask = useCallback((key: string, first: number) => fetchPage(pageRequest(key, first)), [fetchPage]);
  const refresh = useCallback(() => ask(chipRef.current, 0), [ask]);

  // A notification refreshes the rows in place, page after page, as far as they were loaded:
  // a refresh from the first page would drop the pages loaded past it.
  const latestList = useRef(list);
  useLayoutEffect(() => {
    latestList.current = list;
  });
  const refreshInPlace = useCallback(async () => {
    const key = chipRef.current;
    const held = latestList.current.data.length;
    for (let first = 0; first === 0 || first < held; first += PAGE_SIZE) {
      await fetchPage({ ...pageRequest(key, first), inPlace: true });
      // Another chip, or the server holds no more rows: the rest has nothing to refresh.
      if (chipRef.current !== key || latestList.current.data.length < first + PAGE_SIZE) return;
    }
  }, [fetchPage]);

  useEffect(() => {
    // Only when the scene is first shown, once its first frame is drawn: the request's own
    // work does not hold the scene up.
    if (skipAccount) return undefined;
    return afterFrame(() => void dispatch(getMe()));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useSceneFocus(() => {
    // Asked once the scene's first frame is drawn: the page request's own redraw (the title
    // bar's spinner) then does not hold up the kept rows, nor the scene coming back.
    const cancel = afterFrame(() => {
      // Rows held for this chip (kept from earlier in the run, or left to open an order) stay
      // on screen and are refreshed in place, as far as they were loaded: asking for the first
      // page alone would drop the rows past it, and the scroll position with them.
      const held = latestList.current;
      const heldForChip = held.data.length > 0 && (held.filterKey === null || held.filterKey === chipRef.current);
      if (heldForChip) void refreshInPlace();
      else refresh();
    });
    // While the list is in view, a notification about an order means its rows changed: a new
    // order arrived, or one was accepted, cancelled or finished.
    const stop = onOrderNotification(() => void refreshInPlace());
    return () => {
      cancel();
      stop();
    };
  });

  const onChip = (key: string) => {
    chipRef.current = key;
    setChipKey(key);
    ask(key, 0);
  };

  // The list's own end event only fires once the last row is inside its render window, which
  // is kept short; so the distance to the end is also watched on scrolling and on growth.
  const metrics = useRef({ offset: 0, content: 0, visible: 0 });
  const askNext = () => {
    const { data, count, fetching } = list;
    // One page at a time: the answer grows the list, which checks again.
    if (!fetching && data.length > 0 && data.length < count) ask(chipRef.current, data.length);
  };
  const nearEnd = () => {
    const { offset, content, visible } = metrics.current;
    if (visible > 0 && content - visible - offset <= END_DISTANCE * visible) askNext();
  };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    metrics.current = { offset: contentOffset.y, content: contentSize.height, visible: layoutMeasurement.height };
    nearEnd();
  };
  const onContentSizeChange = (_width: number, height: number) => {
    metrics.current.content = height;
    nearEnd();
  };
  const onLayout = (event: LayoutChangeEvent) => {
    metrics.current.visible = event.nativeEvent.layout.height;
    nearEnd();
  };

  // The empty picture says the server holds no rows: never before an answer has said so.
  const empty = emptyWhileFetching || (list.loaded && !list.fetching) ? renderEmpty(chipKey) : null;
  const renderItem = useCallback(
    ({ item }: { item: Order }) => <Row order={item} render={renderRow} language={language} />,
    [renderRow, language],
  );

  return (
    <Screen
      testID={testID}
      bar={{
        title,
        leftIcon: 'back',
        onPressLeft: onBack,
        // Where a list cannot be pulled down, the title bar's first zone refreshes it. The rows
        // stay while it does; only the button shows that a page is on its way.
        ...(PULL_TO_REFRESH
          ? {}
          : {
              rightIcon: list.fetching ? (
                <ActivityIndicator size="small" color={Colors.onPrimary} testID="list-refreshing" />
              ) : (
                <Icon name="refresh" size={24} color={Colors.onPrimary} />
              ),
              onPressRight: () => {
                refresh();
              },
              rightLabel: REFRESH_LABEL,
            }),
      }}
      footer={{ activeTab, role, isGuest }}
    >
      <ServiceOffBanner display={serviceOffForOrderScreens(user)} />
      {chips && chips.length > 0 ? <StatusTabs chips={chips} selected={chipKey} onSelect={onChip} /> : null}
      <FlatList
        data={list.data}
        keyExtractor={keyOf}
        renderItem={renderItem}
        style={styles.list}
        {...(PULL_TO_REFRESH ? { refreshing: list.fetching, onRefresh: refresh } : {})}
        onEndReached={askNext}
        onEndReachedThreshold={LIST_END_DISTANCE}
        onScroll={onScroll}
        scrollEventThrottle={100}
        onContentSizeChange={onContentSizeChange}
        onLayout={onLayout}
        // A short window keeps a long list light: a few screens of cards, not all of them.
        // A batch fills the whole window: on the web, a list flung far past its rendered
        // cards fills in batches that wait for idle time, and small ones leave it blank a while.
        initialNumToRender={firstCards(DeviceHeight)}
        maxToRenderPerBatch={WINDOW_CARDS}
        updateCellsBatchingPeriod={16}
        windowSize={WINDOW_SIZE}
        ListEmptyComponent={<>{empty}</>}
        ListFooterComponent={<View style={styles.tail} />}
        testID="order-list"
      />
    </Screen>
  );
}

/**
 * Cards drawn with the list's first frame: as many as the screen shows below the title bar, the
 * chips and the footer (LIST_CHROME, about 200 px together), a card with its margin taking
 * CARD_STEP (109 px on a 390 px wide phone). The rest of the window follows in the next
 * batches, after the first frame is on screen.
 */
const LIST_CHROME = 200;
const CARD_STEP = 109;
const firstCards = (height: number) => Math.max(4, Math.ceil((height - LIST_CHROME) / CARD_STEP));
/** Screens of cards kept mounted around the visible one. */
const WINDOW_SIZE = 7;
/** About as many cards as that window holds. */
const WINDOW_CARDS = 50;
/**
 * Visible lengths before the end at which the list itself reports it (the early ask for the
 * next page is `nearEnd`'s, at END_DISTANCE). The list also uses this distance to decide that a
 * fast scroll needs its cards at once: when fewer than half of it remain below the last mounted
 * card. That half must stay short of the cards the window keeps under the screen
 * ((WINDOW_SIZE - 1) / 2 lengths): beyond it, every fast scroll asks for an immediate fill that
 * changes nothing, and after such a fill the list stops filling at once, so a list flung far
 * past its cards fills only in idle-time steps, blank for seconds. Four (two lengths out of
 * three) still asks for cards as early as it can.
 */
const LIST_END_DISTANCE = 4;

const useStyles = sizedStyles(({ DeviceHeight }) => ({
  list: { flex: 1 },
  tail: { height: DeviceHeight / 10 },
}));
