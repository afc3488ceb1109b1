// Pages of the wallet, the user's lists, reports, bank cards, addresses and certification.

import { type Factories, lazyPage } from './page_factory';

/**
 * BankcardForm and AddressForm can be opened without arguments: args?. then makes the prop
 * undefined. The other factories that read a field of args directly would throw if the object were
 * absent. ReportForm spreads its arguments, so their field names must equal its prop names.
 * index.ts spreads this map after accountPages, so a name repeated here would replace the factory
 * listed there, with no type error as long as the arguments fit.
 */
export const accountListPages = {
  MyWallet: lazyPage(
    () => import('../pages/user/my_wallet'),
    (m, args) => <m.MyWallet user={args.user} />,
  ),
  BalanceList: lazyPage(
    () => import('../pages/user/balance_list'),
    (m, args) => <m.BalanceList rows={args.rows} fetch={args.fetch} />,
  ),
  FriendsList: lazyPage(
    () => import('../pages/user/friends_list'),
    (m) => <m.FriendsList />,
  ),
  BlockList: lazyPage(
    () => import('../pages/user/block_list'),
    (m) => <m.BlockList />,
  ),
  StarList: lazyPage(
    () => import('../pages/user/star_list'),
    (m) => <m.StarList />,
  ),
  ReportForm: lazyPage(
    () => import('../pages/user/report_form'),
    (m, args) => <m.ReportForm {...args} />,
  ),
  BankcardList: lazyPage(
    () => import('../pages/bankcard/bankcard_list'),
    (m, args) => <m.BankcardList select={args.select} />,
  ),
  BankcardForm: lazyPage(
    () => import('../pages/bankcard/bankcard_form'),
    (m, args) => <m.BankcardForm card={args?.card} />,
  ),
  AddressList: lazyPage(
    () => import('../pages/address/address_list'),
    (m, args) => <m.AddressList select={args.select} />,
  ),
  AddressForm: lazyPage(
    () => import('../pages/address/address_form'),
    (m, args) => <m.AddressForm address={args?.address} />,
  ),
  Certify: lazyPage(
    () => import('../pages/certify/certify'),
    (m, args) => <m.Certify role={args.role} />,
  ),
  UpdateCertify: lazyPage(
    () => import('../pages/certify/update_certify'),
    (m, args) => <m.UpdateCertify role={args.role} id={args.id} />,
  ),
} satisfies Partial<Factories>;
