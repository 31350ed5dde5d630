/** The daily current-affairs paper: public, one at a time. */
import { http } from 'msw';
import { API, ok } from '../responses';
import { currentAffairsPaper } from '../seed_current_affairs';

export const currentAffairsHandlers = [
  http.get(`${API}/current-affairs/latest`, () => ok(currentAffairsPaper())),
];
