import { useMemo } from 'react';
import { useLocation, useParams } from 'react-router';
import { useNavigationExtra } from './navigation';
import { parseIdParam, type RouteArgs } from './routeArgs';

/** What the current route hands its screen: `:slug`, `:id` (strict), the query, the extra value. */
export function useRouteArgs(): RouteArgs {
  const params = useParams();
  const { search } = useLocation();
  const extra = useNavigationExtra();
  return useMemo(
    () => ({
      slug: params.slug ?? '',
      id: parseIdParam(params.id),
      query: new URLSearchParams(search),
      extra,
    }),
    [params.slug, params.id, search, extra],
  );
}
