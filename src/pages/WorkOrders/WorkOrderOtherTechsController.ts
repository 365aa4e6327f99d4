/*
 * Loads the crew and the technician's profile for the selected order, filters the crew with
 * otherTechs, and formats what remains for the list. open() fills the order and techs; the title,
 * summary and entries are computed from those two on each access, so they show an empty crew until
 * it ends.
 */
import type { CrewMember, WorkOrder } from '../../dal/records/workOrders';
import type { ProfileDataService } from '../../dal/services/ProfileDataService';
import type { WorkOrderDataService } from '../../dal/services/WorkOrderDataService';
import { formatDate } from '../../shell/filters';
import { otherTechs } from './WorkOrderDetailsController';
import { displayText } from '../Shared/displayText';
import { poTitle } from './workOrderDisplay';
import type { ScreenBasics } from '../Shared/useScreen';

export interface OtherTechEntry {
  key: string;
  name: string;
  onSite: string;
  po: string;
}

export interface WorkOrderOtherTechsDependencies extends Pick<ScreenBasics, 'workOrder' | 'report'> {
  workOrders: Pick<WorkOrderDataService, 'GetOtherTechs'>;
  profiles: Pick<ProfileDataService, 'GetProfile'>;
}

/** The other technician companies on the order (all crew when no profile is cached). */
export class WorkOrderOtherTechsController {
  order: WorkOrder | null = null;
  techs: CrewMember[] = [];
  private disposed = false;

  constructor(private readonly deps: WorkOrderOtherTechsDependencies) {}

  get title(): string {
    return poTitle(this.order);
  }

  get summary(): string {
    return `There are ${this.techs.length} other tech(s) on this job`;
  }

  get entries(): OtherTechEntry[] {
    // The index keeps keys distinct when two members share a name, as in "0:Lopez" and "1:Lopez".
    return this.techs.map((member, index) => ({
      key: `${index}:${displayText(member.Name)}`,
      name: displayText(member.Name),
      onSite: `On Site: ${formatDate(member.OnsiteDate, 'MM/dd/yyyy hh:mm a')}`,
      po: `Po #: ${displayText(member.PoNumber)}`,
    }));
  }

  async open(): Promise<void> {
    this.order = this.deps.workOrder.read();
    const orderNumber = this.order?.OrderNumber;
    // Without an order number nothing is read and the crew stays empty.
    if (orderNumber === undefined) return;
    try {
      // Both reads run together, and if either fails the error is reported and techs keeps its
      // former value, since filtering needs both results.
      const [members, profile] = await Promise.all([this.deps.workOrders.GetOtherTechs(orderNumber), this.deps.profiles.GetProfile(true)]);
      if (!this.disposed) this.techs = otherTechs(members, profile);
    } catch (error) {
      this.deps.report(error, 'reading the crew');
    }
  }

  dispose(): void {
    this.disposed = true;
  }
}
