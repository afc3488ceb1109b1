// Pages of the shop, checkout and orders.

import { type Factories, placeholder } from './kit';

export const shopPages = {
  '/shop': placeholder('商城'),
  ShopList: placeholder('积分商城'),
  GoodsDetail: placeholder('商品详情'),
  CommonSearch: placeholder('搜索'),
  OrderPay: placeholder('确认订单'),
  BuyResult: placeholder('支付结果'),
  OrderList: placeholder('我的订单'),
  OrderDetail: placeholder('订单详情'),
  OrderComment: placeholder('评价'),
  OrderRefund: placeholder('申请退款'),
  RefundReason: placeholder('退款原因'),
} satisfies Partial<Factories>;
