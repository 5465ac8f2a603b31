export { ordersSlice, getOrder, setCurrentOrder, fetchOrders, updateOrder, rateOrder, reportOrder } from './operations';
