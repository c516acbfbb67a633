/** The shortest password an account takes, in UTF-16 units as the field counts them. */
export const MIN_PASSWORD_LENGTH = 6;
