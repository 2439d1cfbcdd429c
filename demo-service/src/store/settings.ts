/*
 * Holds the settings in memory, starting from the seed data, and changes them through partial
 * patches. General and tax settings are lists of which the first row is the one read and patched;
 * that row's sales_account decides which customer counts as walk-in. A patch builds new rows and
 * lists instead of editing the old ones, so a row handed out earlier keeps its values.
 */
import type { SeedData } from '../seed';
import { defaultGeneral, defaultTax } from '../seed';
import type { Json, Ledger, Printer } from '../types';

/**
 * A part left out stays as it is, null clears it, and an object is laid over the present values.
 * Printers have no null; an empty list removes them.
 */
export interface SettingsPatch {
  general?: Json | null;
  tax?: Json | null;
  print?: Json | null;
  printers?: (Partial<Printer> & { role: string })[];
  fiscal_year?: Json | null;
}

/** General, tax and fiscal-year settings, the ledgers and the print setup. */
export class Settings {
  readonly ledgers: readonly Ledger[];
  private readonly ledgerById: ReadonlyMap<number, string>;
  private generalList: Json[];
  private taxList: Json[];
  private fiscal: Json | null;
  private printSettings: Json | null;
  private printerList: Printer[];

  constructor(data: SeedData) {
    this.ledgers = data.ledgers;
    this.ledgerById = new Map(data.ledgers.map((l) => [l.id, l.name]));
    this.generalList = data.general;
    this.taxList = data.tax;
    this.fiscal = data.fiscalYear;
    this.printSettings = data.printSettings;
    this.printerList = data.printers;
  }

  get general(): readonly Json[] {
    return this.generalList;
  }

  get tax(): readonly Json[] {
    return this.taxList;
  }

  get fiscalYear(): Json | null {
    return this.fiscal;
  }

  get fiscalYearId(): number | null {
    return (this.fiscal?.id as number | undefined) ?? null;
  }

  get printers(): readonly Printer[] {
    return this.printerList;
  }

  hasLedger(id: number): boolean {
    return this.ledgerById.has(id);
  }

  /** The customer's ledger name; none for the walk-in sales account. */
  customerName(id: number | null): string | null {
    // With no general row the account is undefined, so only a missing customer counts as walk-in.
    if (id == null || id === this.generalList[0]?.sales_account) return null;
    return this.ledgerById.get(id) ?? null;
  }

  /** True for the walk-in sales account, or no customer. */
  isWalkIn(id: number | null): boolean {
    return id == null || id === this.generalList[0]?.sales_account;
  }

  printSetup(): Json {
    const out: Json = { printers: this.printerList };
    // The settings key is left out, not sent as null, when there are none.
    if (this.printSettings) out.settings = this.printSettings;
    return out;
  }

  apply(patch: SettingsPatch): void {
    if (patch.general !== undefined) {
      this.generalList =
        patch.general === null
          ? []
          : [{ ...(this.generalList[0] ?? defaultGeneral()), ...patch.general }];
    }
    if (patch.tax !== undefined) {
      this.taxList =
        patch.tax === null ? [] : [{ ...(this.taxList[0] ?? defaultTax()), ...patch.tax }];
    }
    if (patch.print !== undefined) {
      this.printSettings =
        patch.print === null ? null : { ...(this.printSettings ?? {}), ...patch.print };
    }
    if (patch.printers !== undefined) {
      // The sent list replaces the old one whole. Gaps are filled by position: a second printer
      // without id or name gets 2 and "Printer 2".
      this.printerList = patch.printers.map((p, i) => ({
        ...p,
        id: p.id ?? i + 1,
        name: p.name ?? `Printer ${i + 1}`,
        kitchen: p.kitchen ?? null,
        // Kept as sent: readers test it for truth, and tests may send other kinds.
        is_active: p.is_active as boolean,
      }));
    }
    if (patch.fiscal_year !== undefined) {
      // After a clearing, a patch without an id leaves fiscalYearId null.
      this.fiscal =
        patch.fiscal_year === null ? null : { ...(this.fiscal ?? {}), ...patch.fiscal_year };
    }
  }
}
