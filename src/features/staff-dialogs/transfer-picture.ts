/** The picture of the transfer and add-by-code dialog, served with the app. */
export const transferPictureUrl = `${import.meta.env.BASE_URL}assets/images/transfer.svg`;
