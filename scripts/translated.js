// Where user-facing texts go through the translation layer and colours come from the theme hook:
// lint refuses a bare text literal or a fixed palette import there. Converting a screen adds its
// folder here, in one line.
module.exports.TRANSLATED = [
  "src/ui",
  "src/shell",
  "src/app/_layout.tsx",
  "src/app/(tabs)/_layout.tsx",
  "src/screens/settings",
  "src/screens/more",
  "src/screens/expenses",
  "src/screens/expense-new",
  "src/screens/expense-detail",
  "src/screens/common/ApprovalTrail.tsx",
  "src/screens/common/chooseReceipt.ts",
  "src/screens/common/useLinkedItem.ts",
  "src/screens/common/payWords.ts",
  "src/screens/common/shareDownload.ts",
  "src/screens/common/fieldFocus.ts",
  "src/screens/common/discardGuard.ts",
  "src/screens/leave",
  "src/screens/leave-apply",
  "src/screens/approvals",
  "src/screens/common/leavePeriod.ts",
  "src/screens/common/leaveYear.ts",
];
