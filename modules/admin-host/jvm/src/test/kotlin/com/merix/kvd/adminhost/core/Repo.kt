package com.merix.kvd.adminhost.core

import java.io.File

/** The repository's root, as the Maven build passes it; files the app and the host share are read from there. */
object Repo {
    val root: File = File(System.getProperty("orvanta.repo") ?: "../../..").canonicalFile

    fun read(path: String): String = File(root, path).readText()
}
