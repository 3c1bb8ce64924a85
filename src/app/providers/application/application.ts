/** Version record of the app as shown in the side menu's footer. */
export const application = {
  version: '1.0.55',
};
