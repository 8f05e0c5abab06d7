import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const DEMO_IMEI = '356938035643809';
export const POLICY_KEYS = [
  'lock_device',
  'camera_enabled',
  'calls_enabled',
  'social_apps_enabled',
  'wifi_enabled',
  'mobile_data_enabled',
  'usb_debugging_enabled',
  'offline_lock',
  'factory_reset_enabled',
  'get_sim_info',
  'get_location',
] as const;
export type PolicyKey = (typeof POLICY_KEYS)[number];
export type Policy = Record<PolicyKey, boolean>;

export type Instalment = {
  id: number;
  emi_no: number;
  due_date: string;
  amount: string;
  status: number;
  paid_date: string | null;
  mode: string | null;
};

export type Loan = {
  user: { user_name: string; phone: string; address: string };
  customer: Record<string, string | number | null>;
  emi_list: Instalment[];
  penalty_amount: number;
};

export type Device = {
  imei: string;
  policy: Policy;
  loan: Loan;
  enrolments: { at: string; body: unknown }[];
  activeReports: { at: string; body: unknown }[];
};

export type FaultMode = 'none' | 'http500' | 'delay' | 'nonJson' | 'refuse';
export const FAULT_MODES: readonly FaultMode[] = ['none', 'http500', 'delay', 'nonJson', 'refuse'];

/** What the phone answers for a sync or an update: true or false, an error, or true after 3 s. */
export type HostAnswerSetting = boolean | 'error' | 'slow';

export type PhoneState = {
  deviceOwner: boolean;
  imei1: string | null;
  imei2: string | null;
  deviceInfo: Record<string, unknown>;
  /** The lock that holds (Android's lock task mode), not merely the one asked for. */
  kiosk: boolean;
  /** false: Android refuses our package lock task (a refused allowlist), so enterKiosk answers false. Absent is true. */
  lockTaskPermitted?: boolean;
  cameraDisabled: boolean;
  /** Whether USB debugging is on now; a locked phone has it off whatever the policy says. */
  usbDebugging: boolean;
  /** The policy's USB-debugging flag, which counts once the phone is unlocked. */
  usbDebuggingAllowed?: boolean;
  settingsEnabled: boolean;
  communicationEnabled: boolean;
  retailerNumber: string | null;
  /** What the app last handed over for the native lock screen; absent or null until it has. */
  lockNotice?: { reason: string | null; owed: string | null } | null;
  /** Days without a complete policy cycle before the host locks the phone itself; 0 is off. Absent is 30, as the build's default. */
  offlineLockDays?: number;
  /** How far the operator has moved the phone's clocks ahead while it was offline, in ms. */
  clockAheadMs?: number;
  /** When the last complete policy cycle ended, on the phone's clock (ms); absent until one has, or the first look. */
  lastCompleteCycleAt?: number | null;
  /** The host locked the phone itself for the offline deadline; the next complete cycle decides. */
  offlineLocked?: boolean;
  setupMarked: boolean;
  serviceRunning: boolean;
  syncFcmToken: HostAnswerSetting;
  updateApp: HostAnswerSetting;
};

export type SimState = {
  version: 1;
  /**
   * Changes with every reset and every fresh phone: a phone page that finds
   * another one than it last saw clears the phone's own storage before the
   * app starts, as a factory-new phone would be. A file saved before it had
   * one reads as an epoch of its own.
   */
  epoch?: string;
  devices: Record<string, Device>;
  phone: PhoneState;
  fault: FaultMode;
};

function isoDay(base: Date, dayOffset: number): string {
  return new Date(base.getTime() + dayOffset * 86_400_000).toISOString().slice(0, 10);
}

/** A realistic loan: twelve instalments, four paid, one overdue, the rest pending, and a penalty. */
export function demoState(today = new Date()): SimState {
  const list: Instalment[] = Array.from({ length: 12 }, (_, i) => {
    // Four paid, the fifth ten days past due, the rest monthly from twenty days ahead.
    const due = isoDay(today, (i - 4) * 30 - 10);
    const paid = i < 4;
    return {
      id: 5001 + i,
      emi_no: i + 1,
      due_date: due,
      amount: '1583.25',
      status: paid ? 1 : 0,
      paid_date: paid ? due : null,
      mode: paid ? (i % 2 ? 'Cash' : 'UPI') : null,
    };
  });
  const imei = DEMO_IMEI;
  return {
    version: 1,
    epoch: crypto.randomUUID(),
    fault: 'none',
    devices: {
      [imei]: {
        imei,
        policy: Object.fromEntries(
          POLICY_KEYS.map((k) => [
            k,
            !['lock_device', 'offline_lock', 'usb_debugging_enabled', 'factory_reset_enabled'].includes(k),
          ]),
        ) as Policy,
        loan: {
          user: { user_name: 'Sharma Mobiles', phone: '+91 98765 43210', address: '14 MG Road, Pune 411001' },
          customer: {
            id: 812,
            user_id: 37,
            customer_name: 'Asha Verma',
            phone_number: '9123456780',
            brand: 'Samsung',
            model: 'Galaxy A15',
            imei1: imei,
            imei2: '356938035643817',
            sim_1: 'Jio 4G',
            sim_2: null,
            device_price: '18999',
            processing_fee: '499',
            down_payment: '3999',
            number_of_emi: '12',
            interest_rate: '14',
            monthly_emi: '1583.25',
            first_emi_date: list[0].due_date,
            active: 1,
            created_at: isoDay(today, -160),
          },
          emi_list: list,
          penalty_amount: 250,
        },
        enrolments: [],
        activeReports: [],
      },
    },
    phone: {
      deviceOwner: false,
      imei1: imei,
      imei2: '356938035643817',
      deviceInfo: {
        brand: 'Samsung',
        model: 'Galaxy A15',
        manufacturer: 'samsung',
        android_version: '14',
        sdk: 34,
        imei1: imei,
        imei2: '356938035643817',
        serial: 'R58W20ABCDE',
      },
      kiosk: false,
      cameraDisabled: false,
      usbDebugging: false,
      settingsEnabled: true,
      communicationEnabled: true,
      retailerNumber: null,
      setupMarked: false,
      serviceRunning: false,
      syncFcmToken: true,
      updateApp: true,
    },
  };
}

/** Derived account answer for "/DeviceInfo.php": counts and balance follow the instalments. */
export function accountAnswer(device: Device): Record<string, unknown> {
  const { loan } = device;
  const unpaid = loan.emi_list.filter((e) => e.status !== 1);
  const total = unpaid.reduce((sum, e) => sum + Number(e.amount), 0);
  return {
    status: true,
    user: loan.user,
    customer: { ...loan.customer, ...Object.fromEntries(POLICY_KEYS.map((k) => [k, device.policy[k] ? 1 : 0])) },
    emi_summary: {
      total_emi: loan.emi_list.length,
      paid_emi: String(loan.emi_list.length - unpaid.length),
      pending_emi: String(unpaid.length),
      total_amount: Math.round(total * 100) / 100,
    },
    emi_list: loan.emi_list,
    penalty_amount: loan.penalty_amount,
  };
}

/** The file writes the state file makes; tests swap them to fail as a full or read-only disk would. */
export type StateWrites = {
  mkdir(dir: string): void;
  write(file: string, text: string): void;
  rename(from: string, to: string): void;
};

export const nodeWrites: StateWrites = {
  mkdir: (dir) => fs.mkdirSync(dir, { recursive: true }),
  write: (file, text) => fs.writeFileSync(file, text),
  rename: (from, to) => fs.renameSync(from, to),
};

/** A state file that is there but cannot be used; the start stops rather than replace it. */
export class StateFileError extends Error {}

function isState(value: unknown): value is SimState {
  const v = value as Partial<SimState> | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    v.version === 1 &&
    typeof v.devices === 'object' &&
    v.devices !== null &&
    typeof v.phone === 'object' &&
    v.phone !== null
  );
}

/** The state file: read once, written whole through a temp file and a rename. */
export class StateFile {
  readonly file: string;

  constructor(
    readonly dir: string,
    private readonly writes: StateWrites = nodeWrites,
    private readonly log: (line: string) => void = () => {},
  ) {
    this.file = path.join(dir, 'state.json');
  }

  /**
   * The saved state, or the demo data when there is none. A file that cannot
   * be read or parsed is never replaced silently: without reset the start
   * stops and names it; with reset it is moved aside first.
   */
  load(reset: boolean): SimState {
    let text: string | null = null;
    let problem: string | null = null;
    try {
      text = fs.readFileSync(this.file, 'utf8');
      problem = this.problemWith(text);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') problem = (error as Error).message;
    }
    if (problem && !reset) {
      throw new StateFileError(
        `${this.file} cannot be used (${problem}). It is left as it is: fix it, or start with --reset to move it aside and begin from the demo data.`,
      );
    }
    if (problem) {
      const aside = `${this.file}.bad-${new Date().toISOString().replace(/[:.]/g, '-')}`;
      this.writes.rename(this.file, aside);
      this.log(`simulator: ${this.file} could not be used (${problem}); moved aside to ${aside}`);
    } else if (text !== null && !reset) {
      return JSON.parse(text) as SimState;
    }
    const state = demoState();
    this.save(state);
    return state;
  }

  private problemWith(text: string): string | null {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      return `not valid JSON: ${(error as Error).message}`;
    }
    return isState(parsed) ? null : 'not a simulator state of version 1';
  }

  /** Writes the whole state, or throws and leaves the file as it was. */
  save(state: SimState): void {
    this.writes.mkdir(this.dir);
    const tmp = `${this.file}.${process.pid}.tmp`;
    this.writes.write(tmp, JSON.stringify(state, null, 2));
    this.writes.rename(tmp, this.file);
  }
}
