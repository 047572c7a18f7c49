/** One row of the contact picker: a phone entry of the phone book. */
export interface PickableContact {
  name: string;
  phone: string;
}

/** Values of the profile page, complaint form and contact picker that the app core reads. */
export const accountState = {
  editProfileImagePath: null as string | null,
  generalComplaintTitleIndex: 0,
  pickedContactName: '',
  pickedContactNumber: '',
  /** The phone book as the picker last read it; reused by later openings. */
  contacts: [] as PickableContact[],
};
