/*
 * Lists the worker's orders and opens the one pressed. OrderListScene is given `fetchPage` to ask
 * for pages and `renderRow` to draw them, while the rows themselves come from the store through
 * `list`. The jobs slice also carries the chosen order over to the details scene.
 */
import React, { useCallback } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { goBack, goTo } from '../../router/navigation';
import type { AppDispatch, RootState } from '../../store/types';
import { injectLocales, strings } from '../../utils/strings';
import { withReducer } from '../../utils/withReducer';
import { EmptyOrders } from '../../orders/components/EmptyOrders';
import { OrderCard, orderCardProps } from '../../orders/components/OrderCard';
import { OrderListScene, type PageRequest } from '../../orders/components/OrderList';
import type { StatusChip } from '../../orders/components/StatusTabs';
import type { Order } from '../../orders/record';
import { fetchJobs, jobsSlice, selectJobs, setCurrentJob } from './operations';
import { jobsStrings } from './strings';

/** Pending orders are under "all" only: the market lists them on their own. */
export const JOBS_CHIPS: readonly StatusChip[] = [
  { key: 'all', label: 'all' },
  { key: 'accepted', label: 'in_progress' },
  { key: 'finished', label: 'finished' },
];

/** The worker's orders: "my jobs" under three filters. */
function JobsScreen() {
  // Comes first because the title below is read from these texts in the same render.
  injectLocales({ ar: jobsStrings });
  const dispatch = useDispatch<AppDispatch>();
  // The list alone: the current job changing (a card opened) leaves the list scene as it is.
  const list = useSelector((state: RootState) => selectJobs(state).list);

  // The chip's key travels as `filterKey` beside the filter itself. The function keeps its
  // identity between renders as long as `dispatch` does.
  const fetchPage = useCallback(
    ({ top, first, filter, chipKey, inPlace }: PageRequest) => dispatch(fetchJobs({ top, first, filter, filterKey: chipKey, inPlace })),
    [dispatch],
  );

  const renderRow = useCallback(
    (order: Order) => {
      // An order for which no card props come back gives an empty row instead of a broken card.
      const card = orderCardProps(order, 'worker');
      if (!card) return null;
      const open = () => {
        // Set before navigating, since JobDetails takes its order from the slice and no id is
        // passed along.
        dispatch(setCurrentJob(order));
        goTo('JobDetails');
      };
      return <OrderCard {...card} onPress={open} />;
    },
    [dispatch],
  );

  return (
    <OrderListScene
      testID="scene-Jobs"
      title={strings.get('myJobs')}
      onBack={() => goBack()}
      list={list}
      chips={JOBS_CHIPS}
      fetchPage={fetchPage}
      renderRow={renderRow}
      renderEmpty={() => <EmptyOrders />}
      emptyWhileFetching
      activeTab={0}
    />
  );
}

export const Jobs = withReducer(jobsSlice)(JobsScreen);
