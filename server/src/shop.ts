import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Services } from './lib/context.ts';
import { razorpayGateway, simulatorGateway, type GatewayFetch } from './lib/gateway.ts';
import { paymentDesk, type PaymentDesk } from './lib/payments.ts';
import { pushHub, type PushHub, type StreamLimits } from './lib/push.ts';
import { showAlerts, type ShowAlerts } from './lib/showAlerts.ts';
import { stockAlerts, type StockAlerts } from './lib/stockAlerts.ts';
import checkoutRoutes from './routes/checkout/index.ts';
import devShopRoutes from './routes/devShop/index.ts';
import gatewayRoutes from './routes/gateway/index.ts';
import orderRoutes from './routes/orders/index.ts';
import pushRoutes from './routes/push/index.ts';
import shopRoutes from './routes/shop/index.ts';
import stockAlertRoutes from './routes/stockAlerts/index.ts';
import { handOver, type ShopServices } from './routes/shop/context.ts';

// Buying: products, bag, favourites, coupons, orders, the payment gateway
// (simulated unless configured), the push channel and show reminders.

export type Shop = {
  push: PushHub;
  alerts: ShowAlerts;
  stockAlerts: StockAlerts;
  payments: PaymentDesk;
  services: ShopServices;
};

const shops = new WeakMap<FastifyInstance, Shop>();

/** The shop parts of a built app, for tests that drive its clock-based work by hand. */
export function shopOf(app: FastifyInstance): Shop {
  const found = shops.get(app);
  if (found === undefined) throw new Error('this app has no shop installed');
  return found;
}

export async function installShop(
  app: FastifyInstance,
  services: Services,
  streamLimits: StreamLimits,
  gatewayFetch?: GatewayFetch,
): Promise<Shop> {
  const { settings } = services;
  const gateway =
    settings.paymentGateway === 'razorpay'
      ? razorpayGateway(settings.razorpayKeyId, settings.razorpayKeySecret ?? '', gatewayFetch)
      : simulatorGateway(services.db);
  const shopServices: ShopServices = {
    ...services,
    push: pushHub(services.now, services.db, streamLimits),
    gateway,
    // Write transactions queue per database: the PostgreSQL address, or the SQLite file's folder.
    fileKey: settings.databaseUrl ?? path.resolve(settings.dataDir),
  };
  const alerts = showAlerts(shopServices, app.log);
  const restocks = stockAlerts(shopServices, app.log);
  const payments = paymentDesk(shopServices, app.log);
  const installed: Shop = {
    push: shopServices.push,
    alerts,
    stockAlerts: restocks,
    payments,
    services: shopServices,
  };
  shops.set(app, installed);

  await app.register(
    async (api) => {
      api.addHook('onSend', handOver(shopServices));
      await api.register(shopRoutes, { services: shopServices });
      await api.register(orderRoutes, { services: shopServices, payments });
      await api.register(stockAlertRoutes, { services: shopServices });
    },
    { prefix: '/api' },
  );
  await app.register(gatewayRoutes, { prefix: '/gateway', services: shopServices, payments });
  // The simulator takes no real money: served in development mode, or when asked for by name.
  if (gateway.name === 'simulator' && (settings.isDev || settings.isSimulatorAllowed))
    await app.register(checkoutRoutes, { prefix: '/checkout', services: shopServices });
  await app.register(pushRoutes, { prefix: '/push', services: shopServices });
  if (settings.isDev)
    await app.register(devShopRoutes, {
      prefix: '/dev',
      services: shopServices,
      alerts,
      stockAlerts: restocks,
    });

  // Reminders and the payment sweep run only on a listening server; tests call them themselves.
  app.addHook('onListen', async () => {
    alerts.start();
    restocks.start();
    shopServices.push.start();
    payments.start();
  });
  app.addHook('preClose', async () => {
    alerts.stop();
    restocks.stop();
    shopServices.push.close();
    await payments.stop();
  });
  return installed;
}
