// The two screens that show tickets at the gate, in one place so that the web build loads them as one
// file, ahead of every other screen's.
export { MyOrder } from './MyOrder';
export { OrderDetail } from './OrderDetail';
