import { shape, text, type ServerRecord } from './fields';

/** The technician's profile as the server holds it ("Profiles"): one record, all members texts. */
export interface ProfileRecord extends ServerRecord {
  FirstName?: string;
  LastName?: string;
  Email?: string;
  /** The technician's company; crew members of another company are the "other techs". */
  Company?: string;
  Address1?: string;
  Address2?: string;
  City?: string;
  State?: string;
  Zip?: string;
  Phone?: string;
}

export const ProfileShape = shape<ProfileRecord>('Profile', {
  FirstName: text,
  LastName: text,
  Email: text,
  Company: text,
  Address1: text,
  Address2: text,
  City: text,
  State: text,
  Zip: text,
  Phone: text,
});
