// TEMPORARY: stands in for WorkOrderDataService.IsCheckedIntoOtherWorkOrder until the work order
// data service is merged; then IoC wires that service instead and this file goes.
import { Endpoints } from '../repositories/endpoints';
import type { WebSqlRepository } from '../repositories/WebSqlRepository';
import type { OpenWorkOrderLookup } from './OpenWorkOrderLookup';

type Row = Record<string, unknown>;

const rows = (value: unknown): Row[] =>
  Array.isArray(value) ? value.filter((v): v is Row => v !== null && typeof v === 'object' && !Array.isArray(v)) : [];

const instant = (value: unknown): string => {
  const time = typeof value === 'string' ? Date.parse(value) : Number.NaN;
  return Number.isNaN(time) ? `text:${String(value)}` : `time:${time}`;
};

/** Latest version (greatest `InputDate`) of each dispatch cycle; cycles told apart by the instant of `DispatchTime`. */
function latestVersions(statuses: Row[]): Row[] {
  const latest = new Map<string, Row>();
  for (const status of statuses) {
    const key = instant(status.DispatchTime);
    const kept = latest.get(key);
    if (!kept || Date.parse(String(status.InputDate)) >= Date.parse(String(kept.InputDate))) latest.set(key, status);
  }
  return [...latest.values()];
}

/** Reads the cache only: the cached headers and each PO's cached and queued check-in records. */
export class TemporaryOpenWorkOrderLookup implements OpenWorkOrderLookup {
  constructor(private readonly repository: Pick<WebSqlRepository, 'PullData'>) {}

  async IsCheckedIntoOtherWorkOrder(poNumber: string): Promise<string> {
    const headers = rows(await this.repository.PullData(Endpoints.woHeaders(), true));
    const poNumbers = [...new Set(headers.map((h) => h.PoNumber).filter((po) => typeof po === 'string' || typeof po === 'number'))];
    if (poNumbers.length === 0) return '';
    const endpoints = poNumbers.map((po) => Endpoints.ivrStatuses(po));
    const answers = (await this.repository.PullData(endpoints, true)) as Record<string, unknown>;
    const open = poNumbers.filter((po, i) => latestVersions(rows(answers[endpoints[i]])).some((r) => 'CheckOutTime' in r && r.CheckOutTime === null));
    if (open.some((po) => String(po) === poNumber)) return '';
    return open.length > 0 ? String(open[open.length - 1]) : '';
  }
}
