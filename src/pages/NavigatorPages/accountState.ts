/** Values of the profile page, complaint form and contact picker that the app core reads. */
export const accountState = {
  editProfileImagePath: null as string | null,
  generalComplaintTitleIndex: 0,
  pickedContactName: '',
  pickedContactNumber: '',
};
