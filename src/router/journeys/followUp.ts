// Following orders up: the client's orders, the worker's jobs and the market with their
// details, and the operations a notification opens them with, as one script of its own.

export { JobDetails } from '../../modules/Jobs/JobDetails';
export { Jobs } from '../../modules/Jobs/Jobs';
export { MarketJobDetails } from '../../modules/Market/MarketJobDetails';
export { OrderDetails } from '../../modules/Orders/OrderDetails';
export { Orders } from '../../modules/Orders/Orders';
export { getOrder, ordersSlice } from '../../modules/Orders/operations';
export { getJob, jobsSlice } from '../../modules/Jobs/operations';
