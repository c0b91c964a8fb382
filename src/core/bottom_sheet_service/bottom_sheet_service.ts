// Placeholder until the request sheets land.
export abstract class BottomSheetService {}
