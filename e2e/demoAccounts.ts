/** Demo accounts that the seed creates (the shared password can be set with SEED_PASSWORD). */
const password = process.env.SEED_PASSWORD || 'korvani2026';

export const demo = {
  client: { phone: '0600000001', password, name: 'Salma Bennani' },
  client2: { phone: '0600000002', password, name: 'Youssef El Amrani' },
  courier: { phone: '0610000001', password, name: 'Karim Alaoui' },
  paidCourier: { phone: '0610000002', password, name: 'Imane Tazi' },
  trader: { phone: '0620000001', password, name: 'Boucherie Al Baraka' },
};
