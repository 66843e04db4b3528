/** The children service's states. None carries data, and every emission is a new object, so each is delivered. */
export class AddChildState {}
export class AddChildInitial extends AddChildState {}
export class AddLoadingState extends AddChildState {}
export class AddSuccessState extends AddChildState {}
export class AddFailureState extends AddChildState {}
/** A goal selection attempt: the selection screen rebuilds from the selection map. */
export class NumberOfItemsPlusState extends AddChildState {}
