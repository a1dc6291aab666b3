// The records the ticketing service answers with. Every field is optional: answers are outside input.

export interface ResultRecord {
  Success?: boolean;
  Message?: string;
}

export interface LoginRecord extends ResultRecord {
  message?: string;
  token?: string;
  Guid?: string;
  CustomerId?: number | string;
  isAdmin?: boolean;
}

/** What "LoginCustomer" holds: a login record without its credentials, or just a guest's id. */
export type SavedLoginRecord = Omit<LoginRecord, 'token' | 'Guid'>;

export interface LoginStatusRecord {
  customerId?: number | string;
  Guid?: string;
}

export interface ProductRecord {
  Id?: number;
  Name?: string;
  ShortDescription?: string;
  DefaultPictureModel?: { ImageUrl?: string };
  ProductPrice?: { Price?: string };
}

export interface ProductListingRecord {
  Products?: ProductRecord[];
  isConnectedInternet?: boolean;
}

export interface ProductDetailRecord {
  AssociatedProducts?: ProductRecord[];
}

export interface CartLine {
  Id?: number;
  ProductName?: string;
  Picture?: { ImageUrl?: string };
  SubTotal?: string;
}

export interface CartRecord {
  Items?: CartLine[];
  IsDiscountApplied?: boolean;
  DiscountCouponCode?: string;
}

export interface TotalsRecord {
  SubTotal?: string;
  OrderTotal?: string;
  OrderTotalDiscount?: string;
}

export interface CurrencyEntry {
  Id?: number;
  Name?: string;
}

export interface CurrencyListRecord {
  CurrentCurrencyId?: number;
  AvailableCurrencies?: CurrencyEntry[];
}

/** The answer of SetCurrency carries its flag in lower case. */
export interface CurrencyResultRecord {
  success?: boolean;
  Message?: string;
}

/** The answers of ApplyDiscountCoupon carry the failure text in lower case. */
export interface CouponResultRecord extends ResultRecord {
  message?: string;
}

/** The answers of SubmitInfo and ChangePassword may say the shop saw no connection. */
export interface ConnectedResultRecord extends ResultRecord {
  isConnectedInternet?: boolean;
}

export interface ProfileRecord {
  FirstName?: string;
  LastName?: string;
  Email?: string;
  Phone?: string;
}

export interface OrderRecord {
  Id?: number;
  OrderStatus?: string;
  OrderTotal?: string;
  CreatedOn?: string;
}

export interface OrderListRecord {
  Orders?: OrderRecord[];
  Message?: string;
}

export interface TicketLine {
  BarCode?: string;
  ProductName?: string;
  SubTotal?: string;
  TripsAllowed?: number | null;
  TripsRemaining?: number | null;
  SyncUpdateTime?: string;
  TicketUsageList?: string[];
  IsTicketExpired?: boolean;
  OrderStatus?: string;
}

export interface OrderDetailRecord {
  Id?: number;
  CreatedOn?: string;
  /** The order's status as the order list shows it (the offline copy stands in for that list). */
  OrderStatus?: string;
  OrderSubtotal?: string;
  OrderTotal?: string;
  PaymentStatusPaid?: boolean;
  Items?: TicketLine[];
  Message?: string;
}

export interface OfflineDataRecord {
  Orders?: OrderDetailRecord[];
}
