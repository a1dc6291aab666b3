// The saved tickets: the phone's copy of the customer's orders with their tickets, kept so that they can
// be shown at the gate whatever the network does. The screens, the root, the sign-in and the checkout
// reach it only through what is named here.
export {
  copyLacksNewest,
  copyNotSaved,
  findOfflineOrder,
  getOfflineOrders,
  orderNumberOf,
  refreshOfflineOrders,
  saveOfflineOrders,
  sameOrderId,
} from './offlineCopy';
export {
  NOT_SAVED_FOR_OFFLINE,
  SAVED_FOR_OFFLINE,
  SHOWING_SAVED_COPY,
  savedLine,
  useSavedCopy,
  type SavedCopy,
} from './savedCopy';
export { listedLikeTheShop } from './usedOrders';
