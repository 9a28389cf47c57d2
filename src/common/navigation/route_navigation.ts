import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import { isRouteName, kErrorRouteName } from './route_names';

/**
 * Navigates to the page the route table gives `name`, in place of the current page. Pages call this, so it
 * knows the table by its names alone: the table itself builds the pages.
 */
export function replaceWithNamed(navigation: NavigationProp<ParamListBase>, name: string, args?: object): void {
  navigation.dispatch(StackActions.replace(isRouteName(name) ? name : kErrorRouteName, args));
}
