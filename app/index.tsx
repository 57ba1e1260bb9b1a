import { Redirect } from 'expo-router';

import { HomeRoute } from '@/core/router/app_router';

// The app starts at home; the route guard turns that into login or connection when needed.
export default function Index() {
  return <Redirect href={HomeRoute.location} />;
}
