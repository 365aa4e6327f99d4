import type { DemoSeed } from '../src/seed/types.ts';
import { demoOrders } from './orders.ts';

/**
 * Demo data of the development server: two technicians of client "Halvo" with a working week of
 * orders at customers' stores. Times are relative (see ../src/seed/types.ts) so that this week and
 * last week always have time sheets.
 */
export const demoSeed: DemoSeed = {
  clientCode: 'Halvo',
  technicians: [
    {
      userName: 'jsmith',
      password: 'demo1234',
      employee: {
        personNumber: 'E-10482',
        lastFourSsn: '3391',
        vendorNumber: 'V-2207',
        pin: '5120',
        profile: {
          FirstName: 'John',
          LastName: 'Smith',
          Email: 'john.smith@northline-fs.example',
          Company: 'Northline Facility Services',
          Address1: '455 Industrial Pkwy',
          Address2: 'Suite 12',
          City: 'Columbus',
          State: 'OH',
          Zip: '43207',
          Phone: '(614) 555-0187',
        },
      },
      otherWork: [
        { type: 'CheckIn', workType: 'Pick Up Materials', at: '@W-1:2 07:05', comment: 'Supply house on Fisher Rd' },
        { type: 'CheckOut', workType: 'Pick Up Materials', at: '@W-1:2 07:50', comment: '' },
        { type: 'CheckIn', workType: 'Disposal', at: '@W-1:4 15:40', comment: 'Old door closer and packaging' },
        { type: 'CheckOut', workType: 'Disposal', at: '@W-1:4 16:25', comment: '' },
        { type: 'CheckIn', workType: 'Sourcing Materials', at: '@W0:1 06:45', comment: 'Contactors for Pinecrest' },
        { type: 'CheckOut', workType: 'Sourcing Materials', at: '@W0:1 07:40', comment: 'Found at second branch' },
        { type: 'CheckIn', workType: 'Proposal Write-up', at: '@H-7', comment: 'Quote for RTU-3 replacement' },
        { type: 'CheckOut', workType: 'Proposal Write-up', at: '@H-6.5', comment: '' },
      ],
    },
    {
      userName: 'mlopez',
      password: 'demo1234',
      employee: {
        personNumber: 'E-10517',
        lastFourSsn: '7750',
        vendorNumber: 'V-2311',
        pin: '8846',
        profile: {
          FirstName: 'Maria',
          LastName: 'Lopez',
          Email: 'maria.lopez@lopez-refrigeration.example',
          Company: 'Lopez Refrigeration & HVAC',
          Address1: '1820 Alum Creek Dr',
          Address2: '',
          City: 'Columbus',
          State: 'OH',
          Zip: '43207',
          Phone: '(614) 555-0164',
        },
      },
      otherWork: [
        { type: 'CheckIn', workType: 'Offsite Fabrication', at: '@W-1:3 13:00', comment: 'Bending line set for Orchard & Vine' },
        { type: 'CheckOut', workType: 'Offsite Fabrication', at: '@W-1:3 15:15', comment: '' },
        { type: 'CheckIn', workType: 'Down Time', at: '@H-8', comment: 'Van in the shop, tire replaced' },
        { type: 'CheckOut', workType: 'Down Time', at: '@H-7', comment: '' },
      ],
    },
  ],
  unregistered: [
    {
      personNumber: 'E-10622',
      lastFourSsn: '4821',
      vendorNumber: 'V-3310',
      pin: '7702',
      profile: {
        FirstName: 'Tran',
        LastName: 'Nguyen',
        Email: 'tran.nguyen@buckeye-electric.example',
        Company: 'Buckeye Electric Co.',
        Address1: '77 Frank Rd',
        Address2: '',
        City: 'Columbus',
        State: 'OH',
        Zip: '43223',
        Phone: '(614) 555-0139',
      },
    },
  ],
  noteTypes: ['General', 'Parts', 'Customer', 'Schedule', 'TimeSheet Correction'],
  expenseTypes: [
    { ID: 1, Code: 'Materials' },
    { ID: 2, Code: 'Equipment Rental' },
    { ID: 3, Code: 'Parking' },
    { ID: 4, Code: 'Tolls' },
    { ID: 5, Code: 'Disposal Fees' },
    { ID: 6, Code: 'Mileage' },
  ],
  documentTypes: ['Photos', 'Receipt', 'Invoice', 'Quote', 'Work Authorization', 'Safety'],
  orders: demoOrders,
  information: [
    { Group: 'Field Operations', Order: 1, FileName: 'Site Check-In Procedure', InputDate: '@D-60 09:00', InputBy: 'ops.admin', title: 'Site Check-In Procedure', lines: ['1. Dispatch in the app when you leave for the site.', '2. Check in on arrival, before any work.', '3. Photograph the store front and the problem.', '4. Collect the store stamp and the manager signature.', '5. Check out before leaving the parking lot.'] },
    { Group: 'Field Operations', Order: 2, FileName: 'Ladder and Lift Safety', InputDate: '@D-45 09:00', InputBy: 'ops.admin', title: 'Ladder and Lift Safety', lines: ['Inspect ladders before each use.', 'Three points of contact at all times.', 'Lifts: harness tied off, cones around the base.'] },
    { Group: 'Executive', Order: 1, FileName: 'Message from the President', InputDate: '@D-30 08:00', InputBy: 'exec.office', title: 'A Message from the President', lines: ['Thank you for a record first quarter.', 'Our stores count on your response times.', 'Safety first, always.'] },
    { Group: 'Human Resources', Order: 1, FileName: 'Holiday Schedule', InputDate: '@D-90 10:00', InputBy: 'hr.team', title: 'Holiday Schedule', lines: ['New Year\'s Day, Memorial Day, Independence Day,', 'Labor Day, Thanksgiving and the day after, Christmas Day.'] },
    { Group: 'Human Resources', Order: 2, FileName: 'Benefits Enrollment Guide', InputDate: '@D-20 10:00', InputBy: 'hr.team', title: 'Benefits Enrollment Guide', lines: ['Open enrollment runs for three weeks.', 'Contact HR with any questions about coverage.'] },
    { Group: 'Accounting', Order: 1, FileName: 'Expense Reimbursement Policy', InputDate: '@D-75 11:00', InputBy: 'accounting', title: 'Expense Reimbursement Policy', lines: ['Enter every expense on the work order the same day.', 'Photograph each receipt as a Receipt document.', 'Mileage is paid at the published rate.'] },
  ],
};
