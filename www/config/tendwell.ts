// Addresses of the Tendwell web application, which the drawer's Tendwell entry opens in the system browser:
// its web login page on desktops, its mobile web page on phones and tablets. Set per deployment.

export const TENDWELL_WEB_LOGIN_URL = 'https://app.tendwell.example.com/login';
export const TENDWELL_MOBILE_URL = 'https://m.tendwell.example.com/';

/** The address for this device. */
export function tendwellUrl(isDesktop: boolean): string {
  return isDesktop ? TENDWELL_WEB_LOGIN_URL : TENDWELL_MOBILE_URL;
}
