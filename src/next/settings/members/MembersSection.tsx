// The members section: the people and the invitation form, the roles' rights, the safety code and the policy.
import { MembersPanel } from "./MembersPanel.js";
import { RoleRightsPanel } from "./RightsPanels.js";
import { MfaPolicyPanel, SafetyCodePanel } from "./SafetyPanels.js";

export function MembersSection() {
  return (
    <>
      <MembersPanel />
      <RoleRightsPanel />
      <SafetyCodePanel />
      <MfaPolicyPanel />
    </>
  );
}
