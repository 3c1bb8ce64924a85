import { environment } from '../../../environments/environment';
import { IdentityClientOptions } from '../../device/identity';
import { MessengerAttributes } from '../../device/messenger';
import { ConstantService } from '../constant/constant.service';
import { stringOrEmpty } from '../tools/field-text';

/**
 * The user attributes sent to the in-app messenger after a login and on each entry into the
 * home menu, each taken from the session record.
 */
export function messengerProfile(
  auth: Record<string, unknown>,
  constant: Pick<ConstantService, 'ENV'>,
): MessengerAttributes {
  const t = (name: string) => stringOrEmpty(auth[name]);
  return {
    email: t('EmailAddress'),
    name: `${t('FirstName')} ${t('LastName')}`,
    user_id: t('HubSpotContactID'),
    HubSpot_ContactID: t('HubSpotContactID'),
    'Product ID': `${environment.messengerProduct}${constant.ENV}`,
    firstName: t('FirstName'),
    lastName: t('LastName'),
    title: t('Position'),
    company_created_date: t('CompanySignedUp'),
    Phone: t('UserNumber'),
    active: t('UserStatus'),
    companyName: t('EntityName'),
    companyActive: t('CompanyStatus'),
    HubSpot_ProductAccountID: t('HubSpotProductAccountID'),
  };
}

/**
 * How the identity-provider client is set up, for single sign-on and before signing out at
 * log-out: work or school accounts of any organisation, one account at a time, "User.Read".
 */
export function identityProviderOptions(
  constant: Pick<ConstantService, 'azure_client_id' | 'azure_authorityUrl'> &
    Partial<Pick<ConstantService, 'azure_redirectUri'>>,
): IdentityClientOptions {
  return {
    clientId: constant.azure_client_id,
    authority: constant.azure_authorityUrl,
    redirectUri: constant.azure_redirectUri ?? '',
    audience: 'AzureADMultipleOrgs',
    accountMode: 'SINGLE',
    scopes: ['User.Read'],
  };
}
