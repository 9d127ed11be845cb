/*
 * Wraps the shared details page for use as a tutorial step, with its own continue button in place
 * of the page's OK. The page reports gender and age upwards: gender is state because the button's
 * presence depends on it, age is a ref because it is only read at the press. Continue hands both
 * to selectAge and then leaves through onDone.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import type { MainModel } from "../../../Controllers/MainModel";
import { QelUserDetailsScreen } from "../userInfo/QelUserDetailsScreen";
import { initialDetails, selectAge } from "../userInfo/userDetailsLogic";
import { NavigationButton } from "./NavigationButton";
import "./UserDetailsScreen.css";

export interface UserDetailsScreenProps {
  model: MainModel;
  onDone: () => void;
}

/** The tutorial's details step: the details page with a continue button once a gender is set. */
export function UserDetailsScreen({ model, onDone }: UserDetailsScreenProps) {
  // A gender the model already has shows the button from the first render.
  const [gender, setGender] = useState(() => model.userGender ?? "");
  // Undefined until the page reports an age; continue then falls back to the age from
  // initialDetails.
  const age = useRef<number | undefined>(undefined);
  // A ref changes at once, so a second press is stopped even before a re-render.
  const finished = useRef(false);
  const nav = useMemo(() => new NavigationButton(model), [model]);

  useEffect(() => {
    model.setScreenForAnalytics("UserDetailsScreen");
  }, [model]);

  const onContinue = () => {
    if (finished.current) return;
    finished.current = true;
    // A wheel change after the last gender press is kept too.
    selectAge(model, age.current ?? initialDetails(model).age, gender);
    onDone();
  };

  return (
    <div className="user-details-step" dir={model.textDirection} data-step-screen="UserDetails">
      <QelUserDetailsScreen
        model={model}
        onClose={onDone}
        onGender={setGender}
        onAge={(value) => {
          age.current = value;
        }}
        keepPage
        hideOk
      />
      {gender !== "" && (
        <div className="user-details-step__bottom">
          {nav.navButton("tut_b_ok", "UserDetailsScreen", onContinue, "stretch")}
        </div>
      )}
    </div>
  );
}
