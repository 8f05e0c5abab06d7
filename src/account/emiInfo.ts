/*
 * Describes the account answer as nested schemas, from which the decoder, the encoder and the
 * TypeScript types all follow. Each entry sets a field's accepted type and its default, so
 * changing one changes all three together. Decoding the whole answer walks the nested records and
 * the instalment list in one call.
 */
import type { JsonObject } from '../api/json';
import type { NumberLexemes } from '../api/jsonReader';
import { type Decoded, bool, decodeRecord, encodeRecord, int, list, num, object, text, textOrNone } from './decode';

export const retailerSchema = {
  user_name: text(''),
  phone: text(''),
  address: text(''),
};

/**
 * Prices, the rate and the instalment count are texts: "1500" passes, while the JSON number 1500
 * throws.
 */
export const customerSchema = {
  id: int(0),
  user_id: int(0),
  customer_name: text(''),
  phone_number: text(''),
  brand: text(''),
  model: text(''),
  imei1: text(''),
  imei2: text(''),
  sim_1: textOrNone,
  sim_2: textOrNone,
  device_price: text('0'),
  processing_fee: text('0'),
  down_payment: text('0'),
  number_of_emi: text('0'),
  interest_rate: text('0'),
  monthly_emi: text('0'),
  first_emi_date: text(''),
  lock_device: int(0),
  camera_enabled: int(0),
  calls_enabled: int(0),
  social_apps_enabled: int(0),
  wifi_enabled: int(0),
  mobile_data_enabled: int(0),
  usb_debugging_enabled: int(0),
  offline_lock: int(0),
  factory_reset_enabled: int(0),
  get_sim_info: int(0),
  get_location: int(0),
  active: int(0),
  created_at: text(''),
};

/**
 * total_emi is an integer but paid_emi and pending_emi are texts, so arithmetic across them needs
 * a conversion first.
 */
export const summarySchema = {
  total_emi: int(0),
  paid_emi: text('0'),
  pending_emi: text('0'),
  total_amount: num(0),
};

export const emiItemSchema = {
  id: int(0),
  emi_no: int(0),
  due_date: text(''),
  amount: text('0'),
  /** 1 means paid; any other value unpaid. */
  status: int(0),
  paid_date: textOrNone,
  mode: textOrNone,
};

/**
 * A missing record becomes one filled with its defaults, not null, so readers can go straight to
 * customer.phone_number.
 */
export const emiInfoSchema = {
  status: bool(false),
  user: object(retailerSchema),
  customer: object(customerSchema),
  emi_summary: object(summarySchema),
  emi_list: list(emiItemSchema),
  penalty_amount: num(0),
};

export type RetailerInfo = Decoded<typeof retailerSchema>;
export type CustomerRecord = Decoded<typeof customerSchema>;
export type EmiSummary = Decoded<typeof summarySchema>;
export type EmiItem = Decoded<typeof emiItemSchema>;
export type EmiInfo = Decoded<typeof emiInfoSchema>;

/**
 * Throws DecodeError on any wrong type; there is no partial account. With the
 * numbers as the backend wrote them, an integer field holding 6.0 is one.
 */
export const decodeEmiInfo = (json: JsonObject, numbers?: NumberLexemes): EmiInfo => decodeRecord(emiInfoSchema, json, numbers);
/**
 * Defaults are written out as well: an answer holding only status comes back with every field
 * present.
 */
export const encodeEmiInfo = (info: EmiInfo): JsonObject => encodeRecord(emiInfoSchema, info);
/**
 * Without the numbers as written, integers are judged by value alone, so a 6.0 already parsed to 6
 * passes here.
 */
export const decodeRetailerInfo = (json: JsonObject): RetailerInfo => decodeRecord(retailerSchema, json);
export const decodeCustomerRecord = (json: JsonObject): CustomerRecord => decodeRecord(customerSchema, json);
export const decodeEmiSummary = (json: JsonObject): EmiSummary => decodeRecord(summarySchema, json);
export const decodeEmiItem = (json: JsonObject): EmiItem => decodeRecord(emiItemSchema, json);
