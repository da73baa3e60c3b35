/*
 * Converts the student's record between the service's snake_case JSON and a read-only object. Only
 * the id is required; a missing name, email or mobile becomes an empty text and the other optional
 * values null. `AuthRepository` reads the stored session through `fromJson`, so a stored text of
 * "null" is rejected there by `asObject`.
 */
import { asObject, flag, type Json, optionalInt, optionalString, requireInt } from './json';

/** The logged-in student's record. */
export class UserModel {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly guardianName: string | null,
    readonly address: string | null,
    readonly email: string,
    readonly mobile: string,
    readonly profileImage: string | null,
    readonly isActive: boolean,
    readonly createdAt: string | null,
    readonly classId: number | null,
    readonly className: string | null,
    readonly aadharNumber: string | null,
  ) {}

  static fromJson(value: unknown): UserModel {
    const json = asObject(value, 'student');
    return new UserModel(
      requireInt(json, 'id'),
      optionalString(json, 'name') ?? '',
      optionalString(json, 'guardian_name'),
      optionalString(json, 'address'),
      optionalString(json, 'email') ?? '',
      optionalString(json, 'mobile') ?? '',
      optionalString(json, 'profile_image'),
      flag(json, 'is_active'),
      optionalString(json, 'created_at'),
      optionalInt(json, 'class_id'),
      optionalString(json, 'class_name'),
      optionalString(json, 'aadhar_number'),
    );
  }

  /**
   * Leaves out the class fields and `aadhar_number`, so an object read back from this result has
   * null for those three.
   */
  toJson(): Json {
    return {
      id: this.id,
      name: this.name,
      guardian_name: this.guardianName,
      address: this.address,
      email: this.email,
      mobile: this.mobile,
      profile_image: this.profileImage,
      is_active: this.isActive,
      created_at: this.createdAt,
    };
  }
}
