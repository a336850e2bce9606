import { getCustomerHomeActiveOrder, type HomeActiveOrder } from '../../service/homeActiveOrder';

/**
 * The card's first answer, asked for beside the home check so that the page
 * can show in one piece: a card that arrives after the greeting pushes the
 * whole page down. The card takes it as its fetch "at once".
 */
export type FirstActiveOrder = {
  readonly answer: Promise<HomeActiveOrder | null>;
  /** The order answered, once it has come; null before, for none, or on a failure. */
  readonly order: HomeActiveOrder | null;
};

export function askFirstActiveOrder(): FirstActiveOrder {
  const answer = getCustomerHomeActiveOrder();
  const first = { answer, order: null as HomeActiveOrder | null };
  answer.then(
    (order) => {
      first.order = order;
    },
    () => {},
  );
  return first;
}
