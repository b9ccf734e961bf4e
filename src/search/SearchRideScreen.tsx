import React from 'react';

import { DRIVER_ORBA, RIDE_ALERTS, type RouteName } from '../navigation/routes';
import { MyAlertsLink } from './alerts/MyAlertsLink';
import { PlacesScreen, type PlacesScreenInputs } from '../location/screens';
import { SearchDayControl } from './SearchDayControl';

type Sized = { size?: number } | null | undefined;

export type SearchRideScreenProps = PlacesScreenInputs & {
  changeScreen(screen: RouteName): void;
  /** The day to search, "YYYY-MM-DD", or null for any day. */
  day?: string | null;
  selectDay?(day: string | null): void;
};

/** One place is enough: the search filters on whichever was chosen, even a cleared one. */
export const canProceedToSearch = (source: Sized, destination: Sized) =>
  Boolean((source && source.size !== 0) || (destination && destination.size !== 0));

/** The passenger chooses where a ride should start and end before looking for trips. */
export function SearchRideScreen(props: SearchRideScreenProps) {
  const handleSearch = () => props.changeScreen(DRIVER_ORBA);
  return (
    <PlacesScreen
      {...props}
      canProceed={canProceedToSearch(props.source, props.destination)}
      onNextStep={handleSearch}
      placeControls={
        <>
          {props.selectDay ? <SearchDayControl day={props.day} selectDay={props.selectDay} /> : null}
          <MyAlertsLink onPress={() => props.changeScreen(RIDE_ALERTS)} />
        </>
      }
    />
  );
}

export default SearchRideScreen;
