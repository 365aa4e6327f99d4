/*
 * Turns the stored day into the texts of the details screen. open reads the hand-off, keeps the
 * records of the summary's service date, and gives each detail record a block with the hours of
 * its own PO. Member values pass through displayText before they are put together, so the blocks
 * hold plain strings.
 */
import type { TimeSheetDetail, TimeSheetIvrHours } from '../../dal/records/timeSheets';
import { displayText } from '../Shared/displayText';
import type { ScreenBasics } from '../Shared/useScreen';
import { readStoredDay, type TimeSheetHandOff } from './storedDay';
import { ivrHoursLine } from './ivrHoursLine';
import { dayText, sameDay, samePo } from './timeSheetText';

/** One work order of the day with its own purchase order's hours of that day. */
export interface DetailBlock {
  /**
   * PO number and position, such as 4471#0 and 4471#1, so two records of the same PO on one day
   * keep different keys.
   */
  key: string;
  poNumber: string;
  heading: string;
  /**
   * Empty lines are left out, so the length varies.
   */
  addressLines: string[];
  phone: string;
  /** A dialable address: only the characters a telephone number can have. */
  phoneHref: string;
  rows: { label: string; value: string }[];
  hours: string[];
}

export interface TimeSheetDetailsDependencies extends Pick<ScreenBasics, 'navigation'> {
  handOff: TimeSheetHandOff;
}

/** Day details ("/TimeSheetDetail"): works only on what the weekly screen stored. */
export class TimeSheetDetailsController {
  title = '';
  /**
   * Stays false when no summary is stored, which tells a missing day from a day without work
   * orders.
   */
  hasDay = false;
  blocks: DetailBlock[] = [];

  constructor(private readonly deps: TimeSheetDetailsDependencies) {}

  open(): void {
    const { summary, ivrHours, details } = readStoredDay(this.deps.handOff);
    // Title and blocks keep their empty initial values.
    if (!summary) return;
    const serviceDate = summary.ServiceDate;
    this.hasDay = true;
    this.title = dayText(serviceDate);
    // The stored hours cover the whole week; without this step a PO visited on two days would show
    // both visits here.
    const ofDay = ivrHours.filter((record) => sameDay(record.DispatchTime, serviceDate));
    this.blocks = details
      .filter((detail) => sameDay(detail.DispatchDate, serviceDate))
      .map((detail, index) => detailBlock(detail, ofDay.filter((record) => samePo(record.PoNumber, detail.PoNumber)), serviceDate, index));
  }

  emailCorrection(): void {
    this.deps.navigation.push('/TimeSheetEmailCorrection');
  }
}

function detailBlock(detail: TimeSheetDetail, hours: TimeSheetIvrHours[], day: unknown, index: number): DetailBlock {
  const text = (member: keyof TimeSheetDetail) => displayText(detail[member]);
  // With city, state and zip all empty this is a comma and spaces, which trims to a lone comma and
  // is dropped below.
  const cityLine = `${text('City')}, ${text('State')} ${text('Zip')}`;
  const phone = text('Phone');
  return {
    key: `${text('PoNumber')}#${index}`,
    poNumber: text('PoNumber'),
    heading: `${text('Company')} ${text('StoreNumber')}`.trim(),
    addressLines: [text('Address1'), text('Address2'), cityLine.trim() === ',' ? '' : cityLine].filter((line) => line !== ''),
    phone,
    phoneHref: phone === '' ? '' : `tel:${phone.replace(/[^0-9+*#]/g, '')}`,
    rows: [
      { label: 'Status', value: text('Status') },
      { label: 'Priority', value: text('Priority') },
      { label: 'Category', value: text('Category') },
    ],
    hours: hours.map((record) => ivrHoursLine(record, day, ', ')),
  };
}
