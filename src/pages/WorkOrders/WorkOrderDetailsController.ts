/*
 * Gathers what the hub of a work order shows and leads on to the order's other screens. open()
 * reads the chosen order once, and the getters derive their texts from that stored order each time
 * they are read. The crew count and the map link need asynchronous work, so open() starts both
 * side by side and each stores its own result. Once dispose() has run, neither stores a late one.
 */
import type { SiteLinks } from '../../core/SiteLinks';
import type { CrewMember, WorkOrder } from '../../dal/records/workOrders';
import type { ProfileRecord } from '../../dal/records/profiles';
import type { ProfileDataService } from '../../dal/services/ProfileDataService';
import type { WorkOrderDataService } from '../../dal/services/WorkOrderDataService';
import { formatDate, longtext } from '../../shell/filters';
import type { ScreenBasics } from '../Shared/useScreen';
import { displayText } from '../Shared/displayText';
import { addressLines, dollars, poTitle } from './workOrderDisplay';

/**
 * Limit handed to longtext for the scope on the hub; showScope() gives the whole text instead.
 */
export const SCOPE_LENGTH = 155;

/** The footer's buttons, in order, with the screens they lead to. */
export const DETAIL_DESTINATIONS: readonly { label: string; path: string }[] = Object.freeze([
  { label: 'IVR', path: '/WorkOrderIVRs' },
  { label: 'Notes', path: '/WorkOrderNotes' },
  { label: 'Photos', path: '/WorkOrderDocuments' },
  { label: 'Proof', path: '/WorkOrderProofs' },
  { label: 'Expenses', path: '/WorkOrderExpenses' },
]);

/**
 * Each service is narrowed to the methods used here, so an object with just those is enough to
 * build the controller.
 */
export interface WorkOrderDetailsDependencies extends Pick<ScreenBasics, 'workOrder' | 'navigation' | 'report' | 'dialogs'> {
  workOrders: Pick<WorkOrderDataService, 'GetOtherTechs'>;
  profiles: Pick<ProfileDataService, 'GetProfile'>;
  siteLinks: Pick<SiteLinks, 'phoneHref' | 'mapHref'>;
}

/** The crew members of other companies than the technician's own (all of them without a profile). */
export function otherTechs(members: readonly CrewMember[], profile: ProfileRecord | null): CrewMember[] {
  // A copy, so changing the result leaves the caller's array alone.
  if (!profile) return [...members];
  // The names must match exactly: a difference in case or spacing makes a member count as another
  // company's, and so does a missing name when the profile has a company.
  return members.filter((member) => member.Name !== profile.Company);
}

/** The hub of one work order: the site, the order's facts, and the way to its other screens. */
export class WorkOrderDetailsController {
  order: WorkOrder | null = null;
  /**
   * Also stays 0 when there is no profile, no order number, or the count failed, so 0 does not
   * prove that nobody else is on the job.
   */
  otherTechCount = 0;
  mapHref: string | null = null;
  readonly destinations = DETAIL_DESTINATIONS;
  /**
   * Checked after each await, before a result is stored; it is never set back, so a disposed
   * controller cannot be opened again to any effect on the count or the map link.
   */
  private disposed = false;

  constructor(private readonly deps: WorkOrderDetailsDependencies) {}

  get title(): string {
    return poTitle(this.order);
  }

  get heading(): string {
    return this.order ? `${displayText(this.order.Company)} #${displayText(this.order.StoreNumber)}` : '';
  }

  get address(): string[] {
    return this.order ? addressLines(this.order) : [];
  }

  get phone(): string {
    return displayText(this.order?.PhoneNumber);
  }

  get phoneHref(): string | null {
    return this.deps.siteLinks.phoneHref(this.order?.PhoneNumber);
  }

  get rows(): { label: string; value: string }[] {
    const o = this.order;
    if (!o) return [];
    return [
      { label: 'Project Manager', value: displayText(o.Manager) },
      { label: 'NTE', value: dollars(o.NTE) },
      { label: 'NTE Hours', value: displayText(o.NTEHours) },
      { label: 'Requested', value: formatDate(o.InputDate, 'MM/dd/yyyy') },
      { label: 'Priority', value: displayText(o.Priority) },
      { label: 'Category', value: displayText(o.Category) },
      { label: 'Order Type', value: displayText(o.OrderType) },
      { label: 'Status', value: displayText(o.Status) },
      { label: 'Cli PO #', value: displayText(o.ClientPO) },
      { label: 'Caller', value: displayText(o.Caller) },
    ];
  }

  get scope(): string {
    return longtext(this.order?.Scope, SCOPE_LENGTH);
  }

  async open(): Promise<void> {
    this.order = this.deps.workOrder.read();
    const order = this.order;
    if (!order) return;
    // A failed count is reported inside countOtherTechs and does not reject here; a rejected map
    // lookup does reach the caller of open().
    await Promise.all([this.countOtherTechs(order), this.findMap(order)]);
  }

  /** Crew of other companies; the profile is read live once when none is cached. */
  private async countOtherTechs(order: WorkOrder): Promise<void> {
    if (order.OrderNumber === undefined) return;
    try {
      const members = await this.deps.workOrders.GetOtherTechs(order.OrderNumber);
      const profile = (await this.deps.profiles.GetProfile(true)) ?? (await this.deps.profiles.GetProfile(false));
      // otherTechs() returns everybody when the profile is null, the technician's own company
      // included, so without a profile the count is left as it was.
      if (profile && !this.disposed) this.otherTechCount = otherTechs(members, profile).length;
    } catch (error) {
      this.deps.report(error, 'counting the other techs');
    }
  }

  private async findMap(order: WorkOrder): Promise<void> {
    // The lines become one search text: "2150 Morse Rd" and "Columbus, OH 43229" give "2150 Morse
    // Rd, Columbus, OH 43229".
    const href = await this.deps.siteLinks.mapHref(addressLines(order).join(', '));
    if (!this.disposed) this.mapHref = href;
  }

  showScope(): Promise<void> {
    return this.deps.dialogs.alert(displayText(this.order?.Scope));
  }

  showTechs(): void {
    this.deps.navigation.push('/WorkOrderOtherTechs');
  }

  go(path: string): void {
    this.deps.navigation.push(path);
  }

  dispose(): void {
    this.disposed = true;
  }
}
