/** Values of the rating page, the history and the trip details that the app core reads. */
export const tripEndState = {
  /** 0.0 until chosen, then 1.0 to 5.0. */
  ratingValue: 0,
  ratingComment: null as string | null,
  selectedHistoryIndex: 0,
  selectedComplaintTitleIndex: 0,
  complaintDescription: '',
};
