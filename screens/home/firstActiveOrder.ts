import { getCustomerHomeActiveOrder, type HomeActiveOrder } from '../../service/homeActiveOrder';

/**
 * The card's first answer, asked for beside the home check so that the page
 * can show in one piece: a card that arrives after the greeting pushes the
 * whole page down. The card takes it as its fetch "at once".
 */
export type FirstActiveOrder = {
  readonly answer: Promise<HomeActiveOrder | null>;
  /** True once the answer has come (a failure counts: the card then shows nothing). */
  readonly settled: boolean;
  /** The order answered, once settled; null for none or a failure. */
  readonly order: HomeActiveOrder | null;
};

export function askFirstActiveOrder(): FirstActiveOrder {
  const first = { settled: false, order: null as HomeActiveOrder | null };
  const answer = getCustomerHomeActiveOrder();
  answer.then(
    (order) => {
      first.settled = true;
      first.order = order;
    },
    () => {
      first.settled = true;
    },
  );
  return Object.assign(first, { answer }) as FirstActiveOrder;
}
