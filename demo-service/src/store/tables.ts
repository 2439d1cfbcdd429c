import type { Json, Table } from '../types';

/** The floor plan. A table's shown state follows whether an order runs on it. */
export class Tables {
  readonly list: readonly Table[];
  private readonly byId: ReadonlyMap<number, Table>;

  constructor(
    tables: Table[],
    private readonly busy: (tableId: number) => boolean,
  ) {
    this.list = tables;
    this.byId = new Map(tables.map((t) => [t.id, t]));
  }

  get(id: number): Table | undefined {
    return this.byId.get(id);
  }

  statusOf(t: Table): string {
    if (t.status === 'maintenance') return 'maintenance';
    if (this.busy(t.id)) return 'occupied';
    return t.status;
  }

  record(t: Table): Json {
    return { ...t, status: this.statusOf(t) };
  }

  grouped(): Json {
    const out: Record<string, Json[]> = {
      available: [],
      reserved: [],
      occupied: [],
      maintenance: [],
    };
    for (const t of this.list) out[this.statusOf(t)].push(this.record(t));
    return out;
  }

  /** An order taken on a reserved table means the guests came. */
  seat(t: Table): void {
    if (t.status === 'reserved') t.status = 'available';
  }
}
