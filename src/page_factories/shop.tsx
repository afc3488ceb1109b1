// Pages of the shop, checkout and orders.

import { type Factories, lazyPage } from './page_factory';

/**
 * CommonSearch and BuyResult may be opened without arguments, in which case projectTypeId or
 * orderNo is undefined and the page must cope with that. OrderDetail and GoodsDetail get only an
 * id, while OrderPay, OrderComment and OrderRefund are handed a whole object by the page that
 * opens them, so the opener must already hold it. Pages drawn without props here ignore whatever
 * arguments they are opened with.
 */
export const shopPages = {
  '/shop': lazyPage(
    () => import('../pages/shop/shop_index'),
    (m) => <m.ShopIndex />,
  ),
  ShopList: lazyPage(
    () => import('../pages/shop/shop_list'),
    (m) => <m.ShopList />,
  ),
  GoodsDetail: lazyPage(
    () => import('../pages/shop/goods_detail'),
    (m, args) => <m.GoodsDetail id={args.id} />,
  ),
  CommonSearch: lazyPage(
    () => import('../pages/shop/common_search'),
    (m, args) => <m.CommonSearch projectTypeId={args?.projectTypeId} />,
  ),
  OrderPay: lazyPage(
    () => import('../pages/shop/order_pay'),
    (m, args) => <m.OrderPay data={args.data} />,
  ),
  BuyResult: lazyPage(
    () => import('../pages/shop/buy_result'),
    (m, args) => <m.BuyResult orderNo={args?.orderNo} />,
  ),
  OrderList: lazyPage(
    () => import('../pages/shop/order_list'),
    (m) => <m.OrderList />,
  ),
  OrderDetail: lazyPage(
    () => import('../pages/shop/order_detail'),
    (m, args) => <m.OrderDetail id={args.id} />,
  ),
  OrderComment: lazyPage(
    () => import('../pages/shop/order_comment'),
    (m, args) => <m.OrderComment order={args.order} />,
  ),
  OrderRefund: lazyPage(
    () => import('../pages/shop/order_refund'),
    (m, args) => <m.OrderRefund order={args.order} />,
  ),
  RefundReason: lazyPage(
    () => import('../pages/shop/refund_reason'),
    (m) => <m.RefundReason />,
  ),
} satisfies Partial<Factories>;
