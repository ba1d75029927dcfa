// Table offers: what one offer of a hall is, as the offer page reads it.
import type { RouteModule } from '../server.ts';
import { api, input, int } from '../context.ts';
import { checkFault } from '../faults.ts';
import { hallById, idleOf, offerById } from './store.ts';

const routes: RouteModule = (app, sb) => {
  app.get(
    '/app-api/billiard/app/goods-info/get',
    api((req) => {
      // Runs before the id is read, so a fault set up for this route shows even when the request
      // itself is invalid.
      checkFault(sb, 'goodsInfo');
      const offer = offerById(sb, int(input(req), 'id', { required: true, min: 1 }));
      // The hall is found through the offer and supplies only its name.
      const hall = hallById(sb, offer.storeId);
      // The fields are listed by hand, so a new offer field stays unseen until it is added here.
      // The idle number is worked out for each request.
      return {
        id: offer.id,
        storeId: offer.storeId,
        storeName: hall.storeName,
        imageUrl: offer.imageUrl,
        tableTypeDict: offer.tableTypeDict,
        reservePrice: offer.reservePrice,
        idleNumber: idleOf(sb, offer),
        applyRegion: offer.applyRegion,
        personNumber: offer.personNumber,
        storePrice: offer.storePrice,
        information: offer.information,
        goodsDesc: offer.goodsDesc,
        tips: offer.tips,
        isNeedDeposit: offer.isNeedDeposit,
      };
    }),
  );
};
export default routes;
